import type { Database } from 'better-sqlite3';
import type { User } from '../auth/users.ts';
import type { FileDef } from '../catalogue/types.ts';
import { ServerError, messages } from '../errors.ts';
import { catalogueFile, hasRow } from './records.ts';
import type { ErpRow, FormField } from './types.ts';

export function listRelation(file: FileDef, name: string) {
  const relation = file.relations.find((r) => r.name === name && !r.many);
  if (!relation) throw new Error(`catalogue: ${file.name} has no one-to-one relation ${name}`);
  return { relation, list: catalogueFile(relation.file) };
}

/** A company the user may not read is as missing as one that does not exist. */
const granted = (user: User, company: unknown): boolean => !user.companies || user.companies.includes(Number(company));

/**
 * Every list whose key holds a value sent must hold the record's codes as the post leaves it: a sub
 * type is checked with the type it goes with, and a change of company checks every code against the
 * lists of the new company. Codes all emptied clear the field and need no list.
 */
export function checkCodes(db: Database, user: User, file: FileDef, fields: readonly FormField[], sent: ErpRow, after: ErpRow): void {
  const codeLists = new Set(fields.flatMap((field) => (field.read.kind === 'code' ? [field.read.list] : [])));
  const label = (name: string) => fields.find((field) => field.field === name)?.label ?? name;
  for (const name of codeLists) {
    const { relation, list } = listRelation(file, name);
    if (!relation.on.some(([mine]) => mine in sent)) continue;
    const company = relation.on.find(([, theirs]) => theirs === list.companyField);
    // A list of companies keys on the company alone: then the company is the code.
    const others = relation.on.filter((pair) => pair !== company);
    const codes = others.length > 0 ? others : relation.on;
    if (codes.every(([mine]) => after[mine] === '')) continue;
    const match = Object.fromEntries(relation.on.map(([mine, theirs]) => [theirs, after[mine]]));
    if ((!company || granted(user, after[company[0]])) && hasRow(db, list, match)) continue;
    const named = codes.map(([mine]) => `${label(mine)} "${after[mine]}"`).join(', ');
    throw new ServerError(messages.codeMissing, company && codes !== relation.on ? `${named} in company ${after[company[0]]}` : named);
  }
}
