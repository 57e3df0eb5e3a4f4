import { registerScreen } from '../app.ts';
import { COUNT_SCREEN } from './countEntry.ts';

/** The counting screen's code loads at its first showing: most runs of the app never count. */
const counting = () => import('./counting.ts');

registerScreen(
  COUNT_SCREEN,
  'countLocationPage',
  (page) => void counting().then(({ showCount }) => showCount(page)),
  () => void counting().then(({ leaveCount }) => leaveCount()),
);
