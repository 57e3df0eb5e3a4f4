/*
 * Exercises the data query client against a fake platform that records requests and lets each test
 * answer or fail them by hand. Because answers arrive only when a test sends them, the tests can
 * check the state before, between and after them. The groups follow a query's life: building the
 * URL, reading the answer, fetching further pages, failing, and the version query that shares the
 * client's static URL. The clock is fixed, which makes the time suffix at the end of each URL
 * predictable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareDataObject, setServerContext } from './common.ts';
import { DataObject, majorVersionOf, queryServerVersion } from './Data.ts';
import { parseXml } from './xml.ts';
import { cdata, installFakePlatform, queryAnswer as answer, type FakeServices, useFixedClock } from './testing.ts';

const SERVER = 'https://erp.example.com:8443';
const NOW = 1355916665000;
const NO_NETWORK = 'This application requires an internet connection.  Please check your connection and try again.';
const CONNECTION_PROBLEM = 'There was a problem connecting to the server. Please verify your server status and host and port settings.';

const errorAnswer = (message: string, detail: string): string =>
  `<ERROR class="SomeServerException"><MSG>${cdata(message)}</MSG><DETAIL>${cdata(detail)}</DETAIL></ERROR>`;

let fake: FakeServices;
let calls: number;
let query: DataObject;

useFixedClock(NOW);

// The service URL and user name are static state shared between queries, so the context is set
// again before each test and before the query is created, since a query captures its URL at
// creation.
beforeEach(() => {
  fake = installFakePlatform();
  setServerContext({ serverURL: SERVER, username: 'demo', productLine: 'PRODA' });
  calls = 0;
  // Counts callbacks, so a test can tell "not called yet" from "called once" and from "called
  // twice".
  query = prepareDataObject(() => calls++);
});

describe('query URL', () => {
  // The standing parameters come first because they are already set when the prepared query is
  // handed over. Escaping turns ";" into %3B and "=" into %3D, while "-" and "." stay as they are.
  it('sends the standing parameters, the caller’s ones and the time suffix, escaped, through the plugin', () => {
    query.setParameter('FILE', 'AMASTMXVAL');
    query.setParameter('FIELD', 'MATRIX-CAT;MX-VALUE');
    query.setParameter('MAX', '100');
    query.setParameter('SELECT', 'AMASSET.ASSET=1234');
    query.callData();
    const request = fake.lastRequest();
    expect(request.url).toBe(
      `${SERVER}/servlet/Router/Data/Erp?PROD=PRODA&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASTMXVAL&FIELD=MATRIX-CAT%3BMX-VALUE&MAX=100&SELECT=AMASSET.ASSET%3D1234&_=1355916665000`,
    );
    expect(request.via).toBe('plugin');
    expect(request.options).toMatchObject({ methodType: 'GET', contentType: 'text/plain', cache: false });
  });

  // Built directly, the query has no standing parameters, so the string shows just what the test
  // set. Setting B to undefined hides it but keeps its place: given a value again, it reappears
  // between A and C, not at the end.
  it('keeps a parameter’s first place when set again and leaves out an absent one', () => {
    const q = new DataObject(undefined, '9.0.0', undefined, () => undefined, true);
    q.setParameter('A', '1');
    q.setParameter('B', '2');
    q.setParameter('C', '3');
    q.setParameter('A', 'one');
    q.setParameter('B', undefined);
    q.setParameter('D', null);
    expect(q.getQuery()).toBe('A=one&C=3');
    q.setParameter('B', 'two');
    expect(q.getQuery()).toBe('A=one&B=two&C=3');
  });

  // The escaping is stricter than encodeURIComponent, which would leave "~" alone; here it becomes
  // %7E. A space becomes %20, not "+", and a literal "+" becomes %2B, so the two stay distinct.
  it('escapes every value: plus, space, ampersand and letters', () => {
    const q = new DataObject(undefined, '9.0.0', undefined, () => undefined, true);
    q.setParameter('SELECT', 'DESCRIPTION~"A+B C"&X=1');
    q.setParameter('KEY', 'Pump42');
    expect(q.getQuery()).toBe('SELECT=DESCRIPTION%7E%22A%2BB%20C%22%26X%3D1&KEY=Pump42');
  });

  it('is the bare URL with no parameters', () => {
    const q = new DataObject(undefined, '9.0.0', undefined, () => undefined, true);
    expect(q.getQuery()).toBe('');
    expect(q.getUrl()).toBe(`${SERVER}/servlet/Router/Data/Erp?`);
  });

  // An empty string differs from a missing argument: the latter sends the first page, the former
  // returns before anything is reset or sent.
  it('sends nothing for an empty continuation', () => {
    query.callData('');
    expect(fake.requests).toEqual([]);
    expect(calls).toBe(0);
  });

  // The last constructor argument selects the path: false gives plain HTTP. The name is encoded as
  // UTF-8 before Base64, so "ü" contributes two bytes; passing the text straight to btoa would
  // give one and a different header. Nothing follows the colon.
  it('takes the plain HTTP path with the user named in the Authorization header', () => {
    DataObject.username = 'jürgen';
    const q = new DataObject(undefined, '9.0.0', undefined, () => undefined, false);
    q.callData();
    const request = fake.lastRequest();
    expect(request.via).toBe('http');
    expect(request.headers).toEqual({
      Authorization: `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode('jürgen:')))}`,
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
  });
});

describe('response model', () => {
  // The headers mix an underscore, lower case and a missing name, and the values include a
  // repeated field and an absent one. The nameless column still occupies index 4, which keeps TAG
  // at index 5.
  const fixture = answer(
    ['ASSET', 'ASSET_TYPE', 'asset_group', 'ITEM-DESC', null, 'TAG'],
    [
      ['1001', 'BUILD', 'G1', ['desk', 'chair', 'lamp'], 'x', null],
      ['1002', 'EQUIP', 'G2', [], 'y', 'T-9'],
    ],
  );

  it('is absent before the first answer', () => {
    expect(query.getNbrRecs()).toBeUndefined();
    expect(query.getRecord(0)).toBeUndefined();
    expect(query.getNextCall()).toBeUndefined();
  });

  it('reads columns, records, repeated fields and empty values', () => {
    query.callData();
    fake.lastRequest().respond(fixture);
    expect(calls).toBe(1);
    expect(query.getNbrRecs()).toBe(2);
    expect([0, 1, 2, 3, 4, 5].map((i) => query.getColumnName(i))).toEqual(['ASSET', 'ASSET-TYPE', 'ASSET-GROUP', 'ITEM-DESC', undefined, 'TAG']);
    // Headers are normalised to upper case with hyphens, but a lookup converts only the case.
    // "asset-type" is therefore found, while "ASSET_TYPE" is not, although the server sent it that
    // way.
    expect(query.getColumnIndex('asset-type')).toBe(1);
    expect(query.getColumnIndex('ASSET_TYPE')).toBeUndefined();
    expect(query.getColumnIndex('NOPE')).toBeUndefined();

    const first = query.getRecord(0)!;
    expect(first.getFieldValue('ASSET-TYPE')).toBe('BUILD');
    expect(first.getFieldValue('asset-type')).toBe('BUILD');
    expect(first.getFieldValue('ASSET-GROUP')).toBe('G1');
    expect(first.getFieldValue('ITEM-DESC')).toEqual(['desk', 'chair', 'lamp']);
    // A column without a name can be read by position only.
    expect(first.getColValue(4)).toBe('x');
    expect(first.getFieldValue('TAG')).toBeUndefined();
    expect(first.getFieldValue('MISSING')).toBeUndefined();
    expect(query.getRecord(1)!.getFieldValue('TAG')).toBe('T-9');
    expect(query.getRecord(2)).toBeUndefined();
    expect(query.getRecord(-1)).toBeUndefined();
  });

  // Both headers normalise to ASSET-TYPE. The index keeps the first position, and the second
  // column stays reachable by number.
  it('reads a field from the first of two columns of one name', () => {
    query.callData();
    fake.lastRequest().respond(answer(['ASSET_TYPE', 'ASSET-TYPE'], [['first', 'second']]));
    expect(query.getColumnIndex('ASSET-TYPE')).toBe(0);
    expect(query.getRecord(0)!.getFieldValue('ASSET-TYPE')).toBe('first');
  });

  // A CDATA section cannot contain "]]>", so the answer splits it over two sections, "a]]" and
  // ">b". Reading must join them without adding or trimming anything.
  it('keeps the text of a CDATA value exactly, markup, blanks and a split "]]>" included', () => {
    query.callData();
    fake.lastRequest().respond(answer(['DESCRIPTION', 'NOTE'], [['  <b>Pump</b> & "valve" ', 'a]]]]><![CDATA[>b']]));
    expect(query.getRecord(0)!.getFieldValue('DESCRIPTION')).toBe('  <b>Pump</b> & "valve" ');
    expect(query.getRecord(0)!.getFieldValue('NOTE')).toBe('a]]>b');
  });

  // The blanks between elements must not count as values. The empty OCC becomes an empty string in
  // the middle of the list; dropping it would move "lamp" to position 1 and out of step with
  // parallel repeated fields. An empty CDATA likewise reads as an empty string, not as absent.
  it('reads an indented answer; an OCC without CDATA keeps its place in the list', () => {
    query.callData();
    fake.lastRequest().respond(`<?xml version="1.0"?>
<DME>
  <COLUMNS><COLUMN header="ITEM_DESC"/><COLUMN header="NOTE"/></COLUMNS>
  <RECORDS>
    <RECORD><COLS>
      <COL><OCC>${cdata('desk')}</OCC><OCC/><OCC>${cdata('lamp')}</OCC></COL>
      <COL>${cdata('')}</COL>
    </COLS></RECORD>
  </RECORDS>
  <NEXTCALL>${cdata('BEGIN=2&')}</NEXTCALL>
</DME>`);
    expect(query.getNbrRecs()).toBe(1);
    expect(query.getRecord(0)!.getFieldValue('ITEM-DESC')).toEqual(['desk', '', 'lamp']);
    expect(query.getRecord(0)!.getFieldValue('NOTE')).toBe('');
    expect(query.getNextCall()).toBe('&BEGIN=2');
  });

  it('replaces the views with each answer', () => {
    query.callData();
    fake.lastRequest().respond(fixture);
    // Reading the first answer here fills the cached views; without it, a cache that survived the
    // second answer would go unnoticed.
    expect(query.getNbrRecs()).toBe(2);
    query.callData();
    fake.lastRequest().respond(answer(['TAG'], [['T-1']]));
    expect(query.getNbrRecs()).toBe(1);
    expect(query.getRecord(0)!.getFieldValue('TAG')).toBe('T-1');
    expect(query.getColumnIndex('ASSET')).toBeUndefined();
  });
});

describe('paging', () => {
  // The text gets a leading "&" if it lacks one and loses a trailing one: "BEGIN=5&" becomes
  // "&BEGIN=5&", then "&BEGIN=5". A lone "&" shrinks to nothing and means no next page. The last
  // element decides even when it is empty, with no fallback to an earlier one.
  it.each([
    ['a text ending in "&"', `<NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL>`, '&BEGIN=5'],
    ['a text starting with "&"', `<NEXTCALL>${cdata('&BEGIN=5&X=1')}</NEXTCALL>`, '&BEGIN=5&X=1'],
    ['a lower-case element name', `<nextcall>${cdata('BEGIN=7&')}</nextcall>`, '&BEGIN=7'],
    ['several elements: the last counts', `<NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL><NEXTCALL>${cdata('BEGIN=9&')}</NEXTCALL>`, '&BEGIN=9'],
    ['a last element without text', `<NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL><NEXTCALL/>`, undefined],
    ['a text of "&" only', `<NEXTCALL>${cdata('&')}</NEXTCALL>`, undefined],
    ['no element', '', undefined],
    ['an element that is not a child of the root', `<MORE><NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL></MORE>`, undefined],
  ])('continuation from %s', (_case, tail, expected) => {
    query.callData();
    fake.lastRequest().respond(answer(['ASSET'], [['1']], tail));
    expect(query.getNextCall()).toBe(expected);
  });

  // The continuation arrives already escaped and is appended as it is; escaping it again would
  // turn "x%20y" into "x%2520y". Moving the clock by 1000 exposes a reused time suffix.
  it('sends the next page as the unchanged query, the continuation and a fresh time suffix', () => {
    query.setParameter('FILE', 'AMASSET');
    query.callData();
    fake.lastRequest().respond(answer(['ASSET'], [['1']], `<NEXTCALL>${cdata('BEGIN=5&A=x%20y&')}</NEXTCALL>`));
    vi.setSystemTime(NOW + 1000);
    query.callNext();
    expect(fake.lastRequest().url).toBe(`${query.getUrl()}&BEGIN=5&A=x%20y&_=${NOW + 1000}`);
    fake.lastRequest().respond(answer(['ASSET'], [['6']]));
    expect(calls).toBe(2);
    expect(query.getRecord(0)!.getFieldValue('ASSET')).toBe('6');
  });

  it('sends nothing and calls nobody back when there is no next page', () => {
    query.callData();
    fake.lastRequest().respond(answer(['ASSET'], [['1']]));
    query.callNext();
    expect(fake.requests).toHaveLength(1);
    expect(calls).toBe(1);
  });
});

describe('failures', () => {
  // The callback waits for the user to dismiss the alert, so the count is still 0 while the
  // message is showing.
  it('without network: no request, hasError, the internet message, callback once dismissed', () => {
    fake.connection = 'none';
    query.callData();
    expect(fake.requests).toEqual([]);
    expect(query.hasError).toBe(true);
    expect(fake.alerts.map((a) => a.message)).toEqual([NO_NETWORK]);
    expect(calls).toBe(0);
    fake.dismissAlerts();
    expect(calls).toBe(1);
  });

  // The flag is copied inside the callback: undefined means it has not run, true means the error
  // was already set when it did. An empty error text is treated like a missing one and leaves no
  // trailing line break.
  it.each([
    ['with an error text', { error: 'timeout' }, `${CONNECTION_PROBLEM}\ntimeout`],
    ['without an error text', {}, CONNECTION_PROBLEM],
    ['with an empty error text', { error: '' }, CONNECTION_PROBLEM],
  ])('a failed first page %s sets hasError before the callback', (_case, error, message) => {
    let errorSeen: boolean | undefined;
    const q = prepareDataObject((d) => (errorSeen = d.hasError));
    q.callData();
    fake.lastRequest().fail(error);
    expect(fake.alerts.map((a) => a.message)).toEqual([message]);
    expect(errorSeen).toBeUndefined();
    fake.dismissAlerts();
    expect(errorSeen).toBe(true);
  });

  it('a failed later page sets hasError; the next send clears it', () => {
    query.callData();
    fake.lastRequest().respond(answer(['ASSET'], [['1']], `<NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL>`));
    expect(query.hasError).toBe(false);
    query.callNext();
    fake.lastRequest().fail({ error: 'reset' });
    fake.dismissAlerts();
    expect(query.hasError).toBe(true);
    expect(calls).toBe(2);
    query.callData();
    // The new request is still unanswered here, so the flag was cleared by sending, not by a
    // successful answer.
    expect(query.hasError).toBe(false);
  });

  // The alert names the query URL without the continuation and time suffix, although the request
  // carried "&BEGIN=5". The flag stays false because the server was reached. The record count is 0
  // rather than undefined, since an answer exists that holds no records.
  it('an ERROR answer shows message, query URL and detail, then calls back; hasError stays false', () => {
    query.setParameter('FILE', 'AMASSET');
    query.callData('&BEGIN=5');
    fake.lastRequest().respond(errorAnswer('Bad select', 'Field XYZ unknown'));
    expect(fake.alerts.map((a) => a.message)).toEqual([
      `Bad select\n\n${SERVER}/servlet/Router/Data/Erp?PROD=PRODA&OTMMAX=1&XOVU=FALSE&XKEYS=FALSE&XRELS=FALSE&FILE=AMASSET  -  callData() - Data\n\nField XYZ unknown`,
    ]);
    expect(calls).toBe(0);
    fake.dismissAlerts();
    expect(calls).toBe(1);
    expect(query.hasError).toBe(false);
    expect(query.getNbrRecs()).toBe(0);
  });

  // The limit is inclusive: 1024 characters are shown whole, and 1025 are cut to 1024 with "..."
  // added.
  it.each([
    [1024, 'd'.repeat(1024)],
    [1025, `${'d'.repeat(1024)}...`],
  ])('an ERROR detail of %i characters is shown as %#', (length, shown) => {
    query.callData();
    fake.lastRequest().respond(errorAnswer('Failed', 'd'.repeat(length)));
    expect(fake.alerts[0]!.message.endsWith(`\n\n${shown}`)).toBe(true);
  });

  // An unreadable body counts as an answer without records, so the count is 0 and not undefined.
  // The cut-off case shows that no partial records are handed out. With no alert to dismiss, the
  // callback runs straight away.
  it.each([
    ['an HTML page', '<html><body><p>Bad gateway<br></body></html>'],
    ['plain text', 'Service unavailable'],
    ['an empty body', ''],
    ['an answer cut off in the middle', answer(['ASSET'], [['1'], ['2'], ['3']]).slice(0, 200)],
  ])('a body that is not XML (%s) gives no records, no alert and calls back at once', (_case, body) => {
    query.callData();
    fake.lastRequest().respond(body);
    expect(calls).toBe(1);
    expect(fake.alerts).toEqual([]);
    expect(query.hasError).toBe(false);
    expect(query.getNbrRecs()).toBe(0);
    expect(query.getRecord(0)).toBeUndefined();
    expect(query.getNextCall()).toBeUndefined();
  });
});

describe('server version query', () => {
  // The version query redirects the shared static URL, so preparing the next query has to point it
  // back at the data service. With no parameters, the time suffix directly follows "?" as "&_=".
  it('asks /servlet/What with no parameters; the next query goes back to the data service', () => {
    let answered: DataObject | undefined;
    const versionQuery = queryServerVersion(SERVER, (d) => (answered = d));
    expect(fake.lastRequest().url).toBe(`${SERVER}/servlet/What?&_=${NOW}`);
    fake.lastRequest().respond('<?xml version="1.0"?><WHAT version="10.0.1.540 sandbox" other="x"/>');
    expect(answered).toBe(versionQuery);
    expect(majorVersionOf(versionQuery.dom)).toBe(10);
    prepareDataObject(() => undefined).callData();
    expect(fake.lastRequest().url.startsWith(`${SERVER}/servlet/Router/Data/Erp?PROD=PRODA`)).toBe(true);
  });

  // Each query keeps the URL captured at its creation. If it read the shared one when sending,
  // this next page would go to /servlet/What.
  it('leaves a query held across the version query with its own service for the next page', () => {
    query.setParameter('FILE', 'AMASSET');
    query.callData();
    fake.lastRequest().respond(answer(['ASSET'], [['1']], `<NEXTCALL>${cdata('BEGIN=5&')}</NEXTCALL>`));
    queryServerVersion(SERVER, () => undefined);
    fake.lastRequest().respond('<WHAT version="10.0.1.540 sandbox"/>');
    query.callNext();
    expect(fake.lastRequest().url).toBe(`${SERVER}/servlet/Router/Data/Erp?${query.getQuery()}&BEGIN=5&_=${NOW}`);
  });

  // "10 sandbox" has no dot, so the cut at the blank is what leaves a number. A missing attribute
  // or text that is not all digits gives undefined rather than NaN.
  it.each([
    ['<W v="9.0.1.12"/>', 9],
    ['<W v="10 sandbox"/>', 10],
    ['<W/>', undefined],
    ['<W v="sandbox"/>', undefined],
  ])('reads the major release of %s', (xml, major) => {
    expect(majorVersionOf(parseXml(xml))).toBe(major);
  });

  it('has no major release without an answer', () => {
    expect(majorVersionOf(undefined)).toBeUndefined();
  });
});
