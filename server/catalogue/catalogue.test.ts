/*
 * Checks the catalogue as data: names that one definition uses must exist where they point. The
 * helpers follow relations and derived fields until they reach a stored field, and the suites
 * apply them to each file's own fields and to the field lists the app's screens request. Further
 * tests cover views, lookups by client spelling and a few named indexes. A mistake in a file
 * definition thus fails here by name.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, columnOf, findField, findFile, storedFields } from './index.ts';
import { isDerived, type FileDef } from './types.ts';

const files = [...catalogue.values()];

/**
 * Gives `undefined` both for an unknown relation and for one whose file is not found under the
 * same `prod`; `resolves` treats either as a name that leads nowhere.
 */
function related(file: FileDef, relationName: string): FileDef | undefined {
  const relation = file.relations.find((r) => r.name === relationName);
  return relation && findFile(file.prod, relation.file);
}

/** Follows a field name, plain or "RELATION.FIELD", through derived fields down to a stored field. */
function resolves(file: FileDef, name: string, depth = 0): boolean {
  // Each step costs one level, which ends the recursion if derived fields point at each other.
  // Levels 0 to 3 are just enough for a relation that leads to a derived field: the dotted name,
  // the derived field, its own dotted form, then the stored field.
  if (depth > 3) return false;
  const dot = name.indexOf('.');
  // A dot in first place marks no relation, so such a name falls through to the plain lookup.
  if (dot > 0) {
    const target = related(file, name.slice(0, dot));
    return target !== undefined && resolves(target, name.slice(dot + 1), depth + 1);
  }
  const field = findField(file, name);
  if (!field) return false;
  // A derived field is rewritten in its dotted form and resolved again from the same file, so its
  // relation must be listed in this file.
  return !isDerived(field) || resolves(file, `${field.relation}.${field.field}`, depth + 1);
}

describe('catalogue consistency', () => {
  it.each(files.map((file) => [file.name, file] as const))('%s names only fields that exist', (_, file) => {
    const names = file.fields.map((field) => field.name);
    expect(new Set(names).size).toBe(names.length);
    expect(file.indexes.length).toBeGreaterThan(0);
    const stored = new Set(storedFields(file).map((field) => field.name));
    // Index keys are held against stored fields alone: a derived field takes its value through a
    // relation and has no column here to index.
    for (const index of file.indexes) for (const key of index.keys) expect(stored, `${index.name}`).toContain(key);
    // Relations join on stored columns of both files.
    for (const relation of file.relations) {
      const target = findFile(file.prod, relation.file);
      expect(target, relation.name).toBeDefined();
      const theirs = new Set(storedFields(target!).map((field) => field.name));
      for (const [mine, other] of relation.on) {
        expect(stored, `${relation.name}: ${mine}`).toContain(mine);
        expect(theirs, `${relation.name}: ${other}`).toContain(other);
      }
    }
    for (const field of file.fields) expect(resolves(file, field.name), field.name).toBe(true);
    if (file.companyField) expect(names).toContain(file.companyField);
  });

  it('a file reached through a one-to-one relation names its company in a stored field', () => {
    for (const relation of files.flatMap((file) => file.relations.filter((r) => !r.many))) {
      // A relation gives only a file name, without its `prod`, so AM is tried first and GEN
      // second.
      const target = findFile('AM', relation.file) ?? findFile('GEN', relation.file)!;
      if (target.companyField) expect(isDerived(findField(target, target.companyField)!), relation.name).toBe(false);
    }
  });

  it('a view reads only columns its table owner has', () => {
    for (const view of files.filter((file) => file.viewOf)) {
      const owner = findFile(view.prod, view.viewOf!)!;
      expect(view.table).toBe(owner.table);
      // Columns are compared rather than field names, because a view may keep a stored field in a
      // column of another name, as `renamed` does.
      const columns = new Set(storedFields(owner).map(columnOf));
      for (const field of storedFields(view)) expect(columns, field.name).toContain(columnOf(field));
    }
  });

  it('finds files and fields by the names clients send', () => {
    expect(findFile('AM', 'amasset')?.name).toBe('AMASSET');
    expect(findFile('GEN', 'SYSTEM')?.table).toBeDefined();
    expect(findFile('AM', 'SYSTEM')).toBeUndefined();
    expect(findField(findFile('AM', 'AMASSET')!, 'asset_type')?.name).toBe('ASSET-TYPE');
  });
});

// What the app's screens ask for; a field missing here breaks a screen against the sandbox.
const screenQueries: Array<[prod: 'AM' | 'GEN', file: string, fields: string]> = [
  [
    'AM',
    'AMASSET',
    'ASSET;DESCRIPTION;CLASSIFICATION;TAG-NBR;COMPANY;GL-NAME;LOCATION-NAME;PROCESS-DATE;DIVISION;ASSET-TYPE;SUB-TYPE;ASSET-GROUP;ACCT-UNIT;ACCT-UNIT-DESC;LOC-DESC;DIV-DESC;TYPE-DESC;ASSET-OWNER;STATUS;ASSET-PROCESS;INV-FLAG;ACCT-GRP;ACCT-GRP-DESC;AU-GROUP;ITEM-TOT-QTY;AMAUGROUP.DESCRIPTION',
  ],
  ['AM', 'AMASSET', 'GEO-LATITUDE;GEO-LONGITUDE;AMASTITEM.BAR-CODE;AMASTITEM.MODEL-NUMBER;AMASTITEM.ITEM-LOC-DTL'],
  ['AM', 'AMASTMXVAL', 'MATRIX-CAT;MX-VALUE;AMASSET.ASSET'],
  [
    'AM',
    'AMASTITEM',
    'ASSET;SEQ-NUMBER;PURCHASE-DATE;ITEM-QUANTITY;MODEL-NUMBER;SERIAL-NUMBER;BAR-CODE;INV-DATE;INV-TIME;INV-ITEM-COND;ITEM-NBR;DESCRIPTION;ITEM-LOC-DTL;AMLOCDTL.LEVEL-1;AMLOCDTL.LEVEL-2;AMLOCDTL.LEVEL-3',
  ],
  [
    'AM',
    'AMLOCATION',
    'LOCATION-NAME;DESCRIPTION;ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL;GEO-LATITUDE;GEO-LONGITUDE',
  ],
  ['AM', 'AMLOCDTL', 'LEVEL-1;LEVEL-2;LEVEL-3;LOC-DTL;LOCATION-NAME'],
  ['AM', 'AMASSETGRP', 'ASSET-GROUP;DESCRIPTION'],
  ['AM', 'AMDIVISION', 'DIVISION;DESCRIPTION'],
  ['AM', 'AMASTTYPE', 'COMPANY;ASSET-TYPE;SUB-TYPE;DESCRIPTION'],
  ['AM', 'AMACCTGRP', 'COMPANY;ACCT-GRP;DESCRIPTION'],
  ['AM', 'AMAUGROUP', 'COMPANY;AU-GROUP;DESCRIPTION'],
  ['AM', 'GLNAMES', 'COMPANY;ACCT-UNIT;DESCRIPTION'],
  ['AM', 'GLSYSTEM', 'COMPANY;NAME'],
  ['AM', 'AMCALENDAR', 'BOOK;BK-DESCRIPTION;COMPANY;CAL-STATUS'],
  ['AM', 'AMASTBOOK', 'ASSET;BOOK;BOOK-DESC'],
  [
    'AM',
    'AMASSETTRF',
    'ASSET;PROCESS-SEQ;FULL-PARTIAL;TO-ASSET;TRANSFER-DATE;TRF-QUANTITY;TO-TAG-NBR;TO-ASSET-GROUP;TO-IT-TOT-QTY;COMPANY;TO-COMPANY;TO-LOCATION;TO-DIVISION;TO-ASSET-TYPE;TO-SUB-TYPE;TO-ACCT-GRP;TO-ACCT-UNIT;TO-AU-GROUP;TO-LOC-DTL;AMASSETTO.GL-NAME;AMASSETTO.DIV-DESC;AMASSETTO.ACCT-UNIT-DESC;AMASSETTO.ACCT-GRP-DESC;AMASSETTO.LOC-DESC;AMASSETTO.TYPE-DESC',
  ],
  ['AM', 'AMASTBKTRF', 'ASSET;BOOK;TO-BOOK;PROCESS-SEQ;AMBOOK.DESCRIPTION;TO-BOOK.DESCRIPTION'],
  ['AM', 'AMCONTROL', 'COMPANY;DISP-JE-FLAG'],
  [
    'AM',
    'AMTRANS',
    'ASSET;TAG;DESCRIPTION;REFERENCE;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT;TRANS-STATUS;PROCESS-DATE;ASSET-PROCESS',
  ],
  ['GEN', 'PROJECT', 'productline'],
  ['GEN', 'SYSTEM', 'releaseinfo'],
];

describe('the fields the screens query', () => {
  it.each(screenQueries)('%s %s answers %s', (prod, name, fields) => {
    const file = findFile(prod, name);
    expect(file).toBeDefined();
    // The PROJECT and SYSTEM rows are written in lower case, hence the upper-casing. Gathering the
    // missing names first makes a failure list them all instead of stopping at the first.
    const missing = fields.split(';').filter((field) => !resolves(file!, field.toUpperCase()));
    expect(missing).toEqual([]);
  });

  it.each([
    ['AMASTITEM', 'ASISET2', ['ASSET', 'SEQ-NUMBER']],
    ['PROJECT', 'PRJSET2', ['PROJECT']],
    ['SYSTEM', 'SYSSET1', ['PRODUCTLINE', 'SYSTEM-CODE']],
  ] as const)('%s has index %s keyed %j', (name, index, keys) => {
    const file = [...catalogue.values()].find((f) => f.name === name)!;
    // The comparison includes key order: SEQ-NUMBER before ASSET would fail, as the order decides
    // which lookups an index can serve.
    expect(file.indexes.find((i) => i.name === index)?.keys).toEqual(keys);
  });
});
