/*
 * Turns declarations of the app into plain records of query parameters, sends each record through
 * one `demo` shared by all cases, and checks the XML that comes back. `paramsOf` makes the record;
 * `search` and `lookup` first build a select condition and then go through it. The records are
 * built while vitest collects the tests, before `beforeAll` has set `demo`, so the case table can
 * hold parameters only, and the queries run in the test body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCHFILTER_NAME } from '../app/app.ts';
import { ASSET_ATTRIBUTES, ASSET_COORDINATES, ASSET_ITEMS, INVENTORY_ITEMS, LOCATION_PLACE } from '../app/data/assetObjects.ts';
import { ASSET_ROWS, AUDIT_ROWS } from '../app/data/assetRows.ts';
import { assetIs, setObjectParameters } from '../app/data/query.ts';
import { allOf, numberIs, textIs } from '../app/data/select.ts';
import type { ServerObject } from '../app/data/serverObject.ts';
import { JOURNAL_LINES } from '../app/journal/lines.ts';
import { SYSTEM_OPTION } from '../app/save/journal.ts';
import { filterOf } from '../app/search/filters.ts';
import { companyCondition } from '../app/search/select.ts';
import { LOOKUP_MEMBERS } from '../app/select/members.ts';
import { ASSET_BOOKS, PENDING_TRANSFER_BOOKS, PENDING_TRANSFERS } from '../app/transfer/objects.ts';
import { FIRST_ASSET } from '../server/seed/index.ts';
import { startDemoQueries, type DemoQueries } from '../server/testing/demoQueries.ts';
import { answerRows, parseXml } from '../server/testing/sandbox.ts';

// The queries the app's screens send, built from the app's own declarations, against the shipped users and a
// generated demo database: each must be answered with records, never with an ERROR document.
const ASSET = String(FIRST_ASSET);

let demo: DemoQueries;
beforeAll(async () => {
  demo = await startDemoQueries();
});
afterAll(() => demo.close());

/** The query's parameters as the app sets them. */
function paramsOf(object: ServerObject, select?: string, max?: string): Record<string, string> {
  const params: Record<string, string> = {};
  const setParameter = (name: string, value: unknown) => {
    // Without this check an omitted select or max would be stored as the text "undefined". An
    // empty string or a 0 is still kept.
    if (value !== undefined && value !== null) params[name] = String(value);
  };
  setObjectParameters({ setParameter }, object, select, max);
  return params;
}

/**
 * Either condition may be undefined, as when no company is given, and is dropped before `allOf`
 * joins the rest.
 */
const search = (filter: number, text: string, company?: string) =>
  paramsOf(ASSET_ROWS, allOf([companyCondition(company), filterOf(filter).condition(text)].filter((condition) => condition !== undefined)));

const lookup = (screen: string) => {
  const member = LOOKUP_MEMBERS.find((candidate) => candidate.screen === screen)!;
  const byCompany = member.byCompany;
  // Three cases: a falsy `byCompany` gives no select at all, `true` gives the condition on company
  // 1 alone, and an object adds its `and` condition to that one.
  const select = byCompany ? allOf([numberIs('COMPANY', 1), ...(byCompany === true ? [] : [byCompany.and])]) : undefined;
  return paramsOf(member.source, select);
};

describe('the app queries against the demo data', () => {
  // The lookups are spread in from `LOOKUP_MEMBERS`, so a member added there gets a case here,
  // named by its screen.
  it.each([
    ['asset search, all', search(SEARCHFILTER_NAME.ASSET, '*')],
    ['asset search, number or text', search(SEARCHFILTER_NAME.ASSET, ASSET)],
    ['asset search, location', search(SEARCHFILTER_NAME.LOCATION, 'a', '1')],
    ['asset search, type', search(SEARCHFILTER_NAME.ASSETTYPE, 'b')],
    ['asset search, tag', search(SEARCHFILTER_NAME.TAG, '*')],
    ['audit search', paramsOf(AUDIT_ROWS, 'INV-FLAG=Y')],
    ['asset attributes', paramsOf(ASSET_ATTRIBUTES, assetIs(ASSET_ATTRIBUTES, FIRST_ASSET))],
    ['asset items', paramsOf(ASSET_ITEMS, assetIs(ASSET_ITEMS, FIRST_ASSET))],
    ['confirmation items', paramsOf(INVENTORY_ITEMS, assetIs(INVENTORY_ITEMS, FIRST_ASSET))],
    ['asset coordinates', paramsOf(ASSET_COORDINATES, assetIs(ASSET_COORDINATES, FIRST_ASSET), '1')],
    ['location address', paramsOf(LOCATION_PLACE, undefined, '1')],
    ...LOOKUP_MEMBERS.map((member): [string, Record<string, string>] => [member.screen, lookup(member.screen)]),
    ['asset books', paramsOf(ASSET_BOOKS, assetIs(ASSET_BOOKS, FIRST_ASSET))],
    ['journal entry option', paramsOf(SYSTEM_OPTION, numberIs('COMPANY', 1), '1')],
    ['transfers in progress', paramsOf(PENDING_TRANSFERS)],
    ['transfer books', paramsOf(PENDING_TRANSFER_BOOKS)],
    ['pending journal lines', paramsOf(JOURNAL_LINES, allOf([textIs('TRANS-STATUS', 'M'), textIs('PROCESS-DATE', '')]))],
  ])('%s', async (_name, params) => {
    const xml = await demo.query(params);
    expect(parseXml(xml).documentElement.nodeName).toBe('DME');
    // A DME document without records fails too, so the demo data must hold at least one match for
    // every case.
    expect(answerRows(xml).length).toBeGreaterThan(0);
  });
});
