import { assetTypeText, codeAndDescription } from './assetMail.ts';
import type { AssetValues } from './session/assetRecord.ts';
import { keySchema, keysWith, type EditRow, type RecordKey, type Typing } from './session/recordSchema.ts';

/** A coded field's row on an edit screen: picked in a lookup, marked changed when one of its codes differs from the server data. */
export interface CodedRow {
  label: string;
  /** Id of the row's value. */
  id: string;
  lookup: string;
  codes: readonly RecordKey[];
  text(values: AssetValues): string;
}

/** A typed field of an edit screen: its working copy key and the form of the value it stores. */
export interface TypedField {
  key: RecordKey;
  id: string;
  label: string;
  typing: Typing;
  /** Stored, and compared with the server data, in capitals. */
  capitals: boolean;
}

export type EditField = { key: RecordKey } & ({ typed: TypedField } | { coded: CodedRow });

/** Rows whose text is not the code and its description. */
const ROW_TEXTS: Partial<Record<RecordKey, (values: AssetValues) => string>> = {
  assetType: assetTypeText,
  assetGroup: (values) => values.assetGroup || '-',
};

/** The row of a key picked in its lookup: its codes are what that lookup writes but the description. */
export function codedRow(key: RecordKey, id: string): CodedRow {
  const { label = '', lookup, description } = keySchema(key);
  const screen = lookup?.screen ?? '';
  const codes = keysWith('lookup').filter((other) => keySchema(other).lookup?.screen === screen && other !== description);
  const text =
    ROW_TEXTS[key] ??
    (description ? (values: AssetValues) => codeAndDescription(values, key, description as RecordKey) : (values: AssetValues) => values[key] || '-');
  return { label, id, lookup: screen, codes, text };
}

const typedField = (key: RecordKey, id: string): TypedField => {
  const { label = '', typing, capitals } = keySchema(key);
  return { key, id, label, typing: typing!, capitals: capitals === true };
};

/** The rows of an edit screen in the order it shows them, each typed or picked in a lookup. */
export function editFields(screen: 'update' | 'transfer', only: (key: RecordKey) => boolean = () => true): EditField[] {
  const rowOf = (key: RecordKey): EditRow => keySchema(key)[screen]!;
  return keysWith(screen)
    .filter(only)
    .sort((a, b) => rowOf(a).place - rowOf(b).place)
    .map((key) => {
      const { id } = rowOf(key);
      return keySchema(key).typing ? { key, typed: typedField(key, id) } : { key, coded: codedRow(key, id) };
    });
}
