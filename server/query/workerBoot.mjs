// Worker threads start without the loader of the runner that started the server (tsx, vitest,
// Playwright): each loads the TypeScript sources through tsx itself.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
