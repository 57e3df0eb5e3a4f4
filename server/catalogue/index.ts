import { AMASSET } from './files/amasset.ts';
import { AMASTITEM } from './files/amastitem.ts';
import { AMASTMXVAL } from './files/amastmxval.ts';
import { AMASTBOOK, AMCALENDAR } from './files/books.ts';
import { AMACCTGRP, AMASSETGRP, AMASTTYPE, AMAUGROUP, AMBOOK, AMDIVISION, GLNAMES } from './files/codeLists.ts';
import { PROJECT, SYSTEM } from './files/general.ts';
import { GLSYSTEM } from './files/glsystem.ts';
import { AMCONTROL, AMJOURNAL, AMTRANS, GLACCOUNT } from './files/journal.ts';
import { AMLOCATION } from './files/amlocation.ts';
import { AMLOCDTL } from './files/amlocdtl.ts';
import { AMASSETTO, AMASSETTRF, AMASTBKTRF, AMITEMTRF } from './files/transfers.ts';
import { isDerived, type FieldDef, type FileDef, type StoredField } from './types.ts';

export * from './types.ts';

const files: FileDef[] = [
  AMASSET,
  AMASTITEM,
  AMASTMXVAL,
  AMLOCATION,
  AMLOCDTL,
  AMASSETGRP,
  AMDIVISION,
  AMASTTYPE,
  AMACCTGRP,
  AMAUGROUP,
  GLNAMES,
  GLSYSTEM,
  AMBOOK,
  AMCALENDAR,
  AMASTBOOK,
  AMASSETTRF,
  AMASSETTO,
  AMASTBKTRF,
  AMITEMTRF,
  AMCONTROL,
  AMTRANS,
  GLACCOUNT,
  AMJOURNAL,
  PROJECT,
  SYSTEM,
];

const keyOf = (prod: string, name: string): string => `${prod}:${name}`;

/** Every file the sandbox serves, keyed "PROD:FILE" ("AM:AMASSET", "GEN:SYSTEM"). */
export const catalogue: ReadonlyMap<string, FileDef> = new Map(files.map((file) => [keyOf(file.prod, file.name), file]));

/** Requests may name files and fields in any case and with "_" for "-". */
export const normaliseName = (name: string): string => name.replaceAll('_', '-').toUpperCase();

export function findFile(prod: 'AM' | 'GEN', name: string): FileDef | undefined {
  return catalogue.get(keyOf(prod, normaliseName(name)));
}

/** The field of `file` of that name (after normalising), stored or derived. */
export function findField(file: FileDef, name: string): FieldDef | undefined {
  const wanted = normaliseName(name);
  return file.fields.find((field) => field.name === wanted);
}

/** Worked out once per field: every query names each of its columns several times. */
const columns = new WeakMap<StoredField, string>();

export function columnOf(field: StoredField): string {
  let column = columns.get(field);
  if (column === undefined) {
    column = field.column ?? field.name.replaceAll('-', '_');
    columns.set(field, column);
  }
  return column;
}

export function storedFields(file: FileDef): StoredField[] {
  return file.fields.filter((field): field is StoredField => !isDerived(field));
}

/** The files that own a table (every file but the views of another file). */
export function tableOwners(): FileDef[] {
  return files.filter((file) => file.viewOf === undefined);
}
