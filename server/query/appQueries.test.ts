import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { FIRST_ASSET, prepareDatabase } from '../seed/index.ts';
import { answerRows, parseXml } from '../testing/sandbox.ts';
import type { FastifyInstance } from 'fastify';

// The queries the app's screens send, against the shipped users and a generated demo database:
// each must be answered with records, never with an ERROR document.
const SEARCH_FIELDS =
  'ASSET;DESCRIPTION;CLASSIFICATION;TAG-NBR;COMPANY;GL-NAME;LOCATION-NAME;PROCESS-DATE;DIVISION;ASSET-TYPE;SUB-TYPE;ASSET-GROUP;ACCT-UNIT;ACCT-UNIT-DESC;LOC-DESC;DIV-DESC;TYPE-DESC;ASSET-OWNER;STATUS;ASSET-PROCESS;INV-FLAG;ACCT-GRP;ACCT-GRP-DESC;AU-GROUP;ITEM-TOT-QTY;AMAUGROUP.DESCRIPTION';
const TRANSFER_FIELDS =
  'ASSET;PROCESS-SEQ;FULL-PARTIAL;TO-ASSET;TRANSFER-DATE;TRF-QUANTITY;TO-TAG-NBR;TO-ASSET-GROUP;TO-IT-TOT-QTY;COMPANY;TO-COMPANY;TO-LOCATION;TO-DIVISION;TO-ASSET-TYPE;TO-SUB-TYPE;TO-ACCT-GRP;TO-ACCT-UNIT;TO-AU-GROUP;TO-LOC-DTL;AMASSETTO.GL-NAME;AMASSETTO.DIV-DESC;AMASSETTO.ACCT-UNIT-DESC;AMASSETTO.ACCT-GRP-DESC;AMASSETTO.LOC-DESC;AMASSETTO.TYPE-DESC';
const ASSET = String(FIRST_ASSET);

let folder: string;
let app: FastifyInstance;
let cookie: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tallyport-app-queries-'));
  const dbFile = join(folder, 'demo.sqlite');
  prepareDatabase({ file: dbFile, assets: 60 });
  app = await buildServer({ dbFile, usersFile: 'server/users.json', version: '10.0.1.540 sandbox', appDir: join(folder, 'none') });
  const signIn = await app.inject({ method: 'POST', url: '/sso/signin', payload: { username: 'demo', password: 'demo' } });
  cookie = String(signIn.headers['set-cookie']).split(';')[0];
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});

async function query(params: Record<string, string>): Promise<string> {
  const text = Object.entries({ PROD: 'DEMO', OTMMAX: '1', XOVU: 'FALSE', XKEYS: 'FALSE', XRELS: 'FALSE', ...params })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return (await app.inject({ method: 'GET', url: `/servlet/Router/Data/Erp?${text}&_=1`, headers: { cookie } })).body;
}

describe('the app queries against the demo data', () => {
  it.each([
    ['asset search, all', { FILE: 'AMASSET', FIELD: SEARCH_FIELDS, MAX: '100', SELECT: 'DESCRIPTION^~"***"' }],
    ['asset search, number or text', { FILE: 'AMASSET', FIELD: SEARCH_FIELDS, MAX: '100', SELECT: `(DESCRIPTION^~"*${ASSET}*"|ASSET=${ASSET})` }],
    [
      'asset search, location',
      { FILE: 'AMASSET', FIELD: SEARCH_FIELDS, MAX: '100', SELECT: 'COMPANY=1&(LOCATION-NAME^~"*a*"|LOC-DESC^~"*a*"|AMASTITEM.ITEM-LOC-DTL^~"*a*")' },
    ],
    ['asset search, type', { FILE: 'AMASSET', FIELD: SEARCH_FIELDS, MAX: '100', SELECT: '(ASSET-TYPE^~"*b*"|TYPE-DESC^~"*b*"|SUB-TYPE^~"*b*")' }],
    ['asset search, tag', { FILE: 'AMASSET', FIELD: SEARCH_FIELDS, MAX: '100', SELECT: '(TAG-NBR^~"***")' }],
    [
      'audit search',
      {
        FILE: 'AMASSET',
        FIELD: 'ASSET;DESCRIPTION;TAG-NBR;LOCATION-NAME;LOC-DESC;ASSET-TYPE;SUB-TYPE;TYPE-DESC;ASSET-OWNER;ASSET-PROCESS;STATUS',
        MAX: '100',
        SELECT: 'INV-FLAG=Y',
      },
    ],
    ['asset attributes', { FILE: 'AMASTMXVAL', FIELD: 'MATRIX-CAT;MX-VALUE', MAX: '100', SELECT: `AMASSET.ASSET=${ASSET}` }],
    [
      'asset items',
      {
        FILE: 'AMASTITEM',
        INDEX: 'ASISET2',
        FIELD:
          'ASSET;SEQ-NUMBER;PURCHASE-DATE;ITEM-QUANTITY;MODEL-NUMBER;SERIAL-NUMBER;BAR-CODE;INV-DATE;INV-TIME;INV-ITEM-COND;ITEM-NBR;DESCRIPTION;ITEM-LOC-DTL',
        MAX: '100',
        SELECT: `ASSET=${ASSET}`,
      },
    ],
    [
      'confirmation items',
      {
        FILE: 'AMASTITEM',
        INDEX: 'ASISET2',
        FIELD:
          'SEQ-NUMBER;PURCHASE-DATE;ITEM-QUANTITY;MODEL-NUMBER;SERIAL-NUMBER;BAR-CODE;INV-DATE;INV-TIME;INV-ITEM-COND;ITEM-NBR;DESCRIPTION;ITEM-LOC-DTL;AMLOCDTL.LEVEL-1;AMLOCDTL.LEVEL-2;AMLOCDTL.LEVEL-3',
        MAX: '100',
        SELECT: `ASSET=${ASSET}`,
      },
    ],
    ['asset coordinates', { FILE: 'AMASSET', FIELD: 'GEO-LATITUDE;GEO-LONGITUDE', MAX: '1', SELECT: `ASSET=${ASSET}` }],
    [
      'location address',
      {
        FILE: 'AMLOCATION',
        FIELD: 'ADDR1;ADDR2;ADDR3;ADDR4;ADDR5;STATE-PROV;POSTAL-CODE;AUTH-COUNTRY;AUTH-DISTRICT;AUTH-CTY-LOCAL;GEO-LATITUDE;GEO-LONGITUDE',
        MAX: '1',
      },
    ],
    ['asset groups', { FILE: 'AMASSETGRP', FIELD: 'ASSET-GROUP;DESCRIPTION', MAX: '100' }],
    ['locations', { FILE: 'AMLOCATION', FIELD: 'LOCATION-NAME;DESCRIPTION', MAX: '100' }],
    ['divisions', { FILE: 'AMDIVISION', FIELD: 'DIVISION;DESCRIPTION', MAX: '100' }],
    ['asset types', { FILE: 'AMASTTYPE', FIELD: 'COMPANY;ASSET-TYPE;SUB-TYPE;DESCRIPTION;', MAX: '100', SELECT: 'COMPANY=1' }],
    ['account groups', { FILE: 'AMACCTGRP', FIELD: 'ACCT-GRP;DESCRIPTION', MAX: '100', SELECT: 'COMPANY=1' }],
    ['accounting unit groups', { FILE: 'AMAUGROUP', FIELD: 'AU-GROUP;DESCRIPTION', MAX: '100', SELECT: 'COMPANY=1' }],
    ['accounting units', { FILE: 'GLNAMES', FIELD: 'ACCT-UNIT;DESCRIPTION', MAX: '100', SELECT: 'COMPANY=1' }],
    ['companies', { FILE: 'GLSYSTEM', FIELD: 'COMPANY;NAME', MAX: '100' }],
    ['open books', { FILE: 'AMCALENDAR', FIELD: 'BOOK;BK-DESCRIPTION;COMPANY', MAX: '100', SELECT: 'COMPANY=1&CAL-STATUS^="C"' }],
    ['asset books', { FILE: 'AMASTBOOK', FIELD: 'BOOK;BOOK-DESC', MAX: '100', SELECT: `ASSET=${ASSET}` }],
    ['journal entry option', { FILE: 'AMCONTROL', FIELD: 'DISP-JE-FLAG', MAX: '1', SELECT: 'COMPANY=1' }],
    ['transfers in progress', { FILE: 'AMASSETTRF', FIELD: TRANSFER_FIELDS, MAX: '100' }],
    ['transfer books', { FILE: 'AMASTBKTRF', FIELD: 'BOOK;TO-BOOK;PROCESS-SEQ;AMBOOK.DESCRIPTION;TO-BOOK.DESCRIPTION', MAX: '100' }],
    [
      'pending journal lines',
      {
        FILE: 'AMTRANS',
        FIELD: 'ASSET;TAG;DESCRIPTION;REFERENCE;COMPANY;BOOK;TRANS-DATE;ACCT-UNIT;ACCOUNT;SUB-ACCT;ACTIVITY;ACCT-CATEGORY;TRANS-AMOUNT',
        MAX: '100',
        SELECT: 'TRANS-STATUS="M"&PROCESS-DATE=""',
      },
    ],
  ])('%s', async (_name, params) => {
    const xml = await query(params);
    expect(parseXml(xml).documentElement.nodeName).toBe('DME');
    expect(answerRows(xml).length).toBeGreaterThan(0);
  });

  it('finds the release of each demo product line the way the version lookup does', async () => {
    const release = async (line: string) => {
      const project = answerRows(await query({ PROD: 'GEN', FILE: 'PROJECT', FIELD: 'productline', INDEX: 'PRJSET2', MAX: '1', KEY: line }));
      const lookUp = project[0]?.[0] ?? line;
      return answerRows(await query({ PROD: 'GEN', FILE: 'SYSTEM', FIELD: 'releaseinfo', MAX: '1', KEY: `${lookUp}=AM` }))[0]?.[0];
    };
    expect(await release('DEMO')).toMatch(/^Release \d+\.\d+\.\d+ MSP#\d+$/);
    expect(await release('TRAIN')).toBe(await release('DEMO'));
    expect(await release('NOREL')).toBeUndefined();
  });

  it('finds an asset by the barcode of one of its items', async () => {
    const [[asset, barcode]] = answerRows(await query({ FILE: 'AMASTITEM', FIELD: 'ASSET;BAR-CODE', MAX: '1', SELECT: 'BAR-CODE!=""' }));
    const found = answerRows(await query({ FILE: 'AMASSET', FIELD: 'ASSET', SELECT: `AMASTITEM.BAR-CODE=${barcode}` }));
    expect(found).toContainEqual([asset]);
  });
});
