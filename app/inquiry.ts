// The screens of the inquiry function, the map among them, register on import.
import './assetDetail.ts';
import './assetItemDetail.ts';
import './filter.ts';
import './mapScreen.ts';
import './searchAsset.ts';
