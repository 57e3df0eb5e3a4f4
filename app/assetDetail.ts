/*
 * Shows one asset: its header, a list of labelled details, its attributes and a toolbar leading to
 * the screens for transfer, location and items. The details come from assetRecord and are drawn at
 * once, while the attributes are requested afterwards and appended page by page below them. What
 * the user may do decides whether Edit and Transfer are offered. Importing the module registers
 * the screen, and each showing reads the record anew.
 */
import { html, render } from 'lit-html';
import type { AwaitedQuery } from '../common/awaited.ts';
import type { DataObject } from '../common/Data.ts';
import { formatStatus } from '../common/formats.ts';
import { wholeNumberPart } from '../common/numbers.ts';
import { confirmed, withLoading } from '../common/util.ts';
import { platform } from '../platform/index.ts';
import { appendRow, header, listView, longPress } from '../platform/screens/widgets.ts';
import { appDataObject, changePage, registerScreen } from './app.ts';
import { assetMailto, assetNumberText, assetTypeText, codeAndDescription, inventoryText } from './assetMail.ts';
import { ASSET_ATTRIBUTES } from './data/assetObjects.ts';
import { fieldText } from './data/fields.ts';
import { queryOfAsset } from './data/query.ts';
import { labelledRow } from './detailRows.ts';
import { selectImage } from './assetImage.ts';
import { LOAD_MORE } from './lists.ts';
import { assetRecord, type AssetValues } from './session/assetRecord.ts';
import { currentFunction } from './session/functionMode.ts';
import { VALUE_KEYS } from './session/recordSchema.ts';
import './search/search.css';
import { runChain } from './boundary.ts';

// A Map, so that a code such as "constructor" finds no inherited member.
const CLASSIFICATIONS: ReadonlyMap<string, string> = new Map([
  ['P', 'Purchased'],
  ['C', 'Capital'],
  ['O', 'Operating'],
]);

/**
 * The rows in the order shown. A missing tag, group or owner reads "-", while an unknown or
 * missing classification leaves its value empty: "P" gives "Purchased", "X" gives "".
 */
function detailRows(values: AssetValues): Array<[label: string, value: string]> {
  return [
    ['Tag', values.tag || '-'],
    ['Asset Group', values.assetGroup || '-'],
    ['Company', codeAndDescription(values, 'company', 'glname')],
    ['Location', codeAndDescription(values, 'location', 'locDescription')],
    ['Division', codeAndDescription(values, 'divisionID', 'divisionDesc')],
    ['Asset Type', assetTypeText(values)],
    ['Account Group', codeAndDescription(values, 'accountingGroup', 'accountingGroupDesc')],
    ['Accounting Unit Group', codeAndDescription(values, 'accountingUnitGroup', 'accountingUnitGroupDesc')],
    ['Default Accounting Unit', codeAndDescription(values, 'accountingUnitID', 'accountingUnitDesc')],
    ['Owner', values.owner || '-'],
    ['Inventory', inventoryText(values)],
    ['Classification', CLASSIFICATIONS.get(values.classification ?? '') ?? ''],
  ];
}

/**
 * Nothing is opened unless the answer is exactly true, so a question closed without an answer
 * counts as a no. The mail is built from the server's values, not from the working copy.
 */
async function sendAsMail(): Promise<void> {
  if ((await confirmed('Send as email?')) === true) platform().device.openMail(assetMailto(assetRecord.serverValues(VALUE_KEYS)));
}

const mailOnLongPress = () => runChain(sendAsMail);

/** A toolbar action under its icon and its name in words: icons alone leave a new user guessing. */
const toolbarButton = (label: string, icon: string, onClick: () => void, hidden = false) =>
  html`<button type="button" class="toolbar-button labelled" ?hidden=${hidden} @click=${onClick}>
    <span class="icon icon-${icon}" aria-hidden="true"></span><span class="toolbar-label">${label}</span>
  </button>`;

/**
 * The attribute rows of one showing. It keeps the query that loaded the first page, because that
 * query also has to send the call for the next one.
 */
class AttributeList {
  private query: AwaitedQuery | undefined;

  constructor(private readonly list: HTMLElement) {}

  async load(assetNumber: number | undefined): Promise<void> {
    const query = queryOfAsset(ASSET_ATTRIBUTES, assetNumber);
    // Set before the wait, since show() compares the query of an answer with this field.
    this.query = query;
    this.show(query, await withLoading('Loading...', () => query.send()));
  }

  /**
   * Fetches the page after the last one shown. With 130 attributes the first answer brings 100 and
   * a next call; the second brings 30 and none, so the Load More row is not added again.
   */
  private async loadMore(): Promise<void> {
    const query = this.query;
    const nextCall = query?.query.getNextCall();
    if (!query || !nextCall) return;
    // Removed before the request, so that it cannot be tapped twice and the new rows follow
    // directly on the old ones.
    this.list.querySelector(':scope > .load-more')?.remove();
    this.show(query, await withLoading('Loading more attributes...', () => query.send(nextCall)));
  }

  /**
   * Appends the rows of one answer to those already in the list; it never clears the list itself.
   */
  private show(query: AwaitedQuery, data: DataObject): void {
    // A failed send keeps the previous answer in `dom`: reading it again would repeat that page.
    if (query !== this.query || data.hasError || !data.dom) return;
    const count = data.getNbrRecs() ?? 0;
    if (count === 0) {
      appendRow(this.list, html`<em>No attributes set for this asset.</em>`).classList.add('attribute-row');
      return;
    }
    for (let i = 0; i < count; i++) {
      const record = data.getRecord(i)!;
      appendRow(this.list, `${fieldText(record, 'MATRIX-CAT') ?? ''}: ${fieldText(record, 'MX-VALUE') ?? ''}`).classList.add('attribute-row');
    }
    // Added last, so that it stands below the rows just appended. A further call means that the
    // server holds more.
    if (data.getNextCall() !== undefined) {
      appendRow(this.list, LOAD_MORE, { onTap: () => runChain(() => this.loadMore()) }).classList.add('load-more');
    }
  }
}

function showAssetDetail(page: HTMLElement): void {
  appDataObject.pushStack('assetDetail');
  const user = appDataObject.userObj;
  // The comparison with true also turns a missing user into a no, which hides the button.
  const mayTransfer = user?.hasMultiValuedAttribute('tallyport', 'transfer') === true;
  const mayUpdate = user?.hasMultiValuedAttribute('tallyport', 'update') === true;
  // Comes before the values are read, so that the rows show the record as it is after this call.
  assetRecord.restoreTransferBackup();

  const values = assetRecord.serverValues(VALUE_KEYS);
  const backLabel = currentFunction() ?? '';
  const status = formatStatus(values.status ?? '', values.assetProcess ?? '');
  render(
    html`${header(
      'Asset Details',
      { label: backLabel, icon: 'back', onClick: () => appDataObject.popStack() },
      mayUpdate ? { label: 'Edit', onClick: () => changePage('updateInfo') } : undefined,
    )}
      <div class="asset-header">
        <img class="asset-type-image" id="assetDetailImage" alt="" width="48" height="48" />
        <div>
          <p class="asset-header-title">${assetNumberText(values) || values.assetID}- ${values.description ?? ''}</p>
          <p class="asset-header-status">(${status})</p>
        </div>
      </div>
      <ul class="listview detail-list" aria-label="Details" ${longPress(mailOnLongPress)}>${detailRows(values).map(labelledRow)}</ul>
      <h2 class="list-heading">Attributes</h2>
      <div ${longPress(mailOnLongPress)}>${listView('assetAttributeList', 'Attributes')}</div>
      <nav class="page-toolbar" aria-label="Asset">
        ${toolbarButton('Transfer', 'transfer', () => changePage('transfer'), !mayTransfer)}
        ${toolbarButton('Locate', 'locate', () => changePage('mapAssetLocation'))}
        ${toolbarButton('Item Info', 'items', () => changePage('assetItemDetail'))}
        ${toolbarButton('E-mail', 'mail', sendAsMail)}
      </nav>`,
    page,
  );
  // Has to follow render(), which creates the image and the list looked up here.
  selectImage(values.assetType, page.querySelector<HTMLImageElement>('#assetDetailImage')!);
  const attributes = page.querySelector<HTMLElement>('#assetAttributeList')!;
  // The attribute rows are appended by hand and not by the template, so those of an earlier
  // showing are cleared by hand too.
  attributes.replaceChildren();
  // Not awaited: the screen can be read and used while the attributes are still on their way.
  runChain(() => new AttributeList(attributes).load(wholeNumberPart(values.assetID ?? '')));
  assetRecord.resetWorkingCopy();
}

// Runs on import, which is why importing the module for its side effect alone is enough to make
// the screen known to changePage.
registerScreen('assetDetail', 'assetDetailPage', showAssetDetail);
