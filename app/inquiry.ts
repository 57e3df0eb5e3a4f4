import { util } from '../common/util.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import './assetDetail.ts';
import './assetItemDetail.ts';
import './filter.ts';
import './searchAsset.ts';

// The map and its library load only when the map is first opened.
registerScreen('mapAssetLocation', 'mapAssetLocationPage', (page) => {
  import('./mapAssetLocation.ts').then(
    ({ showMapAssetLocation }) => showMapAssetLocation(page),
    // Its code could not be fetched (offline, or a newer build replaced it); the asset is still on top of the stack.
    () =>
      util.alert('Connection to maps cannot be reached. Try again later.', () =>
        changePage(appDataObject.navigationControllerStack.at(-1) ?? 'assetDetail'),
      ),
  );
});
