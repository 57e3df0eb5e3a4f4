import { util } from '../common/util.ts';
import { screens } from '../platform/index.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { MAPS_UNREACHABLE } from './mapAddress.ts';

const MAP_PAGE = 'mapAssetLocationPage';

/** Back to the asset, unless the user has left the empty map already. */
function leaveMap(): void {
  if (screens().activePageId() !== MAP_PAGE) return;
  const stack = appDataObject.navigationControllerStack;
  if (stack.at(-1) === 'mapAssetLocation') stack.pop();
  changePage(stack.at(-1) ?? 'assetDetail');
}

// The map and its library load only when the map is first opened.
registerScreen('mapAssetLocation', MAP_PAGE, (page) => {
  import('./mapAssetLocation.ts')
    .then(({ showMapAssetLocation }) => showMapAssetLocation(page))
    // Its code, the map library or the map's configuration could not be fetched (offline, or a newer build replaced them).
    .catch(() => util.alert(MAPS_UNREACHABLE, leaveMap));
});
