import type { DataObject, RecordObject } from '../../common/Data.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { withLoading } from '../../common/util.ts';
import type { StoredValue } from '../app.ts';
import { wholeNumberField } from '../data/fields.ts';
import { queryOf } from '../data/query.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { serverJson } from '../session/workingJson.ts';
import { latestTransfer, PENDING_TRANSFERS, textOf } from './objects.ts';

type Form = 'text' | 'integer' | 'plain';

/** The record's keys that a pending transfer sets, each with the transfer's field and the form it is kept in. */
const PENDING_VALUES: ReadonlyArray<[key: string, field: string, form: Form]> = [
  ['transferDate', 'TRANSFER-DATE', 'plain'],
  ['totalTransfer', 'TRF-QUANTITY', 'integer'],
  ['tag', 'TO-TAG-NBR', 'text'],
  ['assetGroup', 'TO-ASSET-GROUP', 'text'],
  ['originalCompany', 'COMPANY', 'integer'],
  ['company', 'TO-COMPANY', 'integer'],
  ['glname', 'AMASSETTO.GL-NAME', 'text'],
  ['location', 'TO-LOCATION', 'text'],
  ['locDescription', 'AMASSETTO.LOC-DESC', 'text'],
  ['divisionID', 'TO-DIVISION', 'text'],
  ['divisionDesc', 'AMASSETTO.DIV-DESC', 'text'],
  ['assetType', 'TO-ASSET-TYPE', 'text'],
  ['subType', 'TO-SUB-TYPE', 'text'],
  ['assetTypeDesc', 'AMASSETTO.TYPE-DESC', 'text'],
  ['accountingGroup', 'TO-ACCT-GRP', 'text'],
  ['accountingGroupDesc', 'AMASSETTO.ACCT-GRP-DESC', 'text'],
  ['accountingUnitID', 'TO-ACCT-UNIT', 'text'],
  ['accountingUnitDesc', 'AMASSETTO.ACCT-UNIT-DESC', 'text'],
  ['accountingUnitGroup', 'TO-AU-GROUP', 'text'],
];

function storedValue(record: RecordObject, field: string, form: Form): StoredValue {
  if (form === 'integer') return wholeNumberField(record, field);
  const text = textOf(record, field);
  return form === 'text' ? encodeUrlParam(text) : text;
}

/** The asset's pending transfers, to show the one in progress. */
export const reloadAssetTransferSearch = (asset: number | undefined): Promise<DataObject> =>
  withLoading(`Loading Transfer Asset ${asset ?? ''}...`, () => queryOf(PENDING_TRANSFERS, `ASSET=${asset ?? ''}`).send());

/**
 * Both copies take the latest pending transfer's targets, so that the screen shows where the asset is
 * going and marks nothing. Without a pending transfer the record stays as it is.
 */
export function setWorkingCopy(answer: DataObject): void {
  const record = latestTransfer(answer);
  if (!record) return;
  assetRecord.setServerValue('transferType', textOf(record, 'FULL-PARTIAL') === 'P' ? 'Partial' : 'Full');
  for (const [key, field, form] of PENDING_VALUES) assetRecord.setServerValue(key, storedValue(record, field, form));
  // The transfer record carries no description of the group.
  assetRecord.setServerValue('accountingUnitGroupDesc', '');
  serverJson.setObject('locationDetail', { locationDetailLevel: encodeUrlParam(textOf(record, 'TO-LOC-DTL')) });
  assetRecord.resetWorkingCopy();
}
