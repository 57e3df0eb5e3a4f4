import { registerScreen } from './app.ts';
import './assetDetail.ts';
import './assetItemDetail.ts';
import './filter.ts';
import './pendingScreens.ts';
import './searchAsset.ts';

// The map and its library load only when the map is first opened.
registerScreen('mapAssetLocation', 'mapAssetLocationPage', (page) => {
  import('./mapAssetLocation.ts').then(({ showMapAssetLocation }) => showMapAssetLocation(page));
});
