import type { Database } from 'better-sqlite3';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, hasRow } from './records.ts';
import type { ErpRow, FormField } from './types.ts';

const AMASSET = catalogueFile('AMASSET');

export function listRelation(name: string) {
  const relation = AMASSET.relations.find((r) => r.name === name && !r.many);
  if (!relation) throw new Error(`catalogue: AMASSET has no one-to-one relation ${name}`);
  return { relation, list: catalogueFile(relation.file) };
}

/**
 * Every list that a sent code belongs to must hold the asset's codes as the post leaves them, so a
 * sub type is checked with the type it goes with. Codes all emptied clear the field and need no list.
 */
export function checkCodes(db: Database, fields: readonly FormField[], sent: ErpRow, after: ErpRow): void {
  const lists = new Set(fields.flatMap((field) => (field.read.kind === 'code' && field.field in sent ? [field.read.list] : [])));
  const label = (assetField: string) => fields.find((field) => field.field === assetField)?.label ?? assetField;
  for (const name of lists) {
    const { relation, list } = listRelation(name);
    const company = relation.on.find(([, listField]) => listField === list.companyField);
    const codes = relation.on.filter((pair) => pair !== company);
    if (codes.every(([assetField]) => after[assetField] === '')) continue;
    if (hasRow(db, list, Object.fromEntries(relation.on.map(([assetField, listField]) => [listField, after[assetField]])))) continue;
    const named = codes.map(([assetField]) => `${label(assetField)} "${after[assetField]}"`).join(', ');
    throw new ServerError(messages.codeMissing, company ? `${named} in company ${after[company[0]]}` : named);
  }
}
