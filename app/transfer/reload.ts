import type { DataObject, RecordObject } from '../../common/Data.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { withLoading } from '../../common/util.ts';
import type { StoredValue } from '../app.ts';
import { wholeNumberField } from '../data/fields.ts';
import { queryOfAsset } from '../data/query.ts';
import { assetRecord } from '../session/assetRecord.ts';
import { keySchema, keysWith, type KeyWith } from '../session/recordSchema.ts';
import { serverJson } from '../session/workingJson.ts';
import { latestTransfer, PENDING_TRANSFERS, textOf } from './objects.ts';

function storedValue(record: RecordObject, key: KeyWith<'pending'>): StoredValue {
  const { stored, pending } = keySchema(key);
  if (stored === 'number') return wholeNumberField(record, pending!);
  const text = textOf(record, pending!);
  return stored === 'encoded' ? encodeUrlParam(text) : text;
}

/** The asset's pending transfers, to show the one in progress. */
export const reloadAssetTransferSearch = (asset: number | undefined): Promise<DataObject> =>
  withLoading(`Loading Transfer Asset ${asset ?? ''}...`, () => queryOfAsset(PENDING_TRANSFERS, asset).send());

/**
 * Both copies take the latest pending transfer's targets, so that the screen shows where the asset is
 * going and marks nothing. Without a pending transfer the record stays as it is.
 */
export function setWorkingCopy(answer: DataObject): void {
  const record = latestTransfer(answer);
  if (!record) return;
  assetRecord.setServerValue('transferType', textOf(record, 'FULL-PARTIAL') === 'P' ? 'Partial' : 'Full');
  for (const key of keysWith('pending')) assetRecord.setServerValue(key, storedValue(record, key));
  // The transfer record carries no description of the group.
  assetRecord.setServerValue('accountingUnitGroupDesc', '');
  serverJson.setObject('locationDetail', { locationDetailLevel: encodeUrlParam(textOf(record, 'TO-LOC-DTL')) });
  assetRecord.resetWorkingCopy();
}
