/*
 * Covers the reading of release texts and the two-step lookup that fetches them. The parsing cases
 * are plain input and output, while the lookup cases answer the PROJECT query and then the SYSTEM
 * query on a fake platform. Finished lookups are collected in a list, so comparing it with a
 * single entry proves both that the callback ran and that it ran only once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppVersionObject, parseReleaseInfo } from './commonHTTP.ts';
import { installFakePlatform, queryAnswer, type FakeServices, useFixedClock } from './testing.ts';

const SERVER = 'https://erp.example.com';
const NOW = 1355916665000;
const DATA_URL = `${SERVER}/servlet/Router/Data/Erp`;

describe('release text to version strings', () => {
  it.each([
    ['Release 9.0.1', '09.00.01.00', '09.00.01'],
    ['Release 9.0.1 MSP#12', '09.00.01.12', '09.00.01'],
    ['Release 10.0', '10.00.00.00', '10.00.00'],
    ['Release 9.0.1.5 MSP#3', '09.00.01.05.03', '09.00.01.05'],
    ['Release 10.0.1 MSP#7', '10.00.01.07', '10.00.01'],
    ['Release 10', '10.00.00.00', '10.00.00'],
    ['Release 10.0.100', '10.00.100.00', '10.00.100'],
    ['Release 9.0.1 Beta', '09.00.01.00', '09.00.01'],
  ])('%s gives %s and %s', (releaseinfo, longAppVersion, appVersion) => {
    expect(parseReleaseInfo(releaseinfo)).toEqual({ longAppVersion, appVersion });
  });

  // Neither text has a second word after splitting at spaces, so there is no release number to
  // read.
  it.each(['Release', ''])('%j has no version', (releaseinfo) => {
    expect(parseReleaseInfo(releaseinfo)).toBeUndefined();
  });
});

describe('version lookup', () => {
  let fake: FakeServices;
  let ended: AppVersionObject[];

  useFixedClock(NOW);

  beforeEach(() => {
    fake = installFakePlatform();
    ended = [];
  });

  // The system code is given in lower case on purpose of the check: the expected keys contain
  // "AM", so the lookup must upper-case it. The first query is sent during construction.
  const start = (productLine: string | undefined): AppVersionObject =>
    new AppVersionObject(productLine, 'am', false, SERVER, (lookup) => ended.push(lookup), true);

  it('looks a product line that PROJECT does not list up under its own name', () => {
    const lookup = start('demo');
    // The static reference is held while the lookup runs and released by the time it ends.
    expect(AppVersionObject._singleton).toBe(lookup);
    expect(fake.lastRequest().url).toBe(`${DATA_URL}?PROD=GEN&FILE=PROJECT&FIELD=productline&INDEX=PRJSET2&MAX=1&KEY=DEMO&_=${NOW}`);
    fake.lastRequest().respond(queryAnswer(['productline'], []));
    expect(fake.lastRequest().url).toBe(`${DATA_URL}?PROD=GEN&FILE=SYSTEM&FIELD=releaseinfo&MAX=1&KEY=DEMO%3DAM&_=${NOW}`);
    fake.lastRequest().respond(queryAnswer(['releaseinfo'], [['Release 10.0.1 MSP#4']]));
    expect(ended).toEqual([lookup]);
    expect(lookup).toMatchObject({ lookUpProdLine: 'DEMO', appVersion: '10.00.01', longAppVersion: '10.00.01.04' });
    expect(AppVersionObject._singleton).toBeUndefined();
  });

  it('reads the release of the product line that PROJECT names', () => {
    const lookup = start('train');
    // The answer names its column in capitals although the code asks for "productline", so this
    // also relies on field names matching in any case.
    fake.lastRequest().respond(queryAnswer(['PRODUCTLINE'], [['OTHER']]));
    // The second query uses OTHER, the line PROJECT pointed to, not the TRAIN that was asked for.
    expect(fake.lastRequest().url).toContain('&KEY=OTHER%3DAM&');
    fake.lastRequest().respond(queryAnswer(['RELEASEINFO'], [['Release 9.0.1']]));
    expect(lookup).toMatchObject({ lookUpProdLine: 'OTHER', appVersion: '09.00.01', longAppVersion: '09.00.01.00' });
  });

  // All three leave both version fields undefined, and the caller is still told that the lookup
  // has ended.
  it.each([
    ['no SYSTEM record', queryAnswer(['releaseinfo'], [])],
    ['a release text without a number', queryAnswer(['releaseinfo'], [['Release']])],
    ['an empty release text', queryAnswer(['releaseinfo'], [[null]])],
  ])('finds no version with %s and still ends once', (_case, systemAnswer) => {
    const lookup = start('norel');
    fake.lastRequest().respond(queryAnswer(['productline'], []));
    fake.lastRequest().respond(systemAnswer);
    expect(ended).toEqual([lookup]);
    expect(lookup.appVersion).toBeUndefined();
    expect(lookup.longAppVersion).toBeUndefined();
  });

  it('goes on after a failed query and ends once, with no alert of its own', () => {
    const lookup = start('demo');
    fake.lastRequest().fail({ error: 'timeout' });
    // The single alert comes from the query client; the lookup adds none.
    expect(fake.alerts).toHaveLength(1);
    fake.dismissAlerts();
    // A failed PROJECT query is treated like one without rows, so the SYSTEM query still goes out
    // under the original product line.
    expect(fake.requests).toHaveLength(2);
    fake.lastRequest().respond(queryAnswer(['releaseinfo'], [['Release 10.0']]));
    expect(ended).toEqual([lookup]);
    expect(lookup.appVersion).toBe('10.00.00');
  });

  // An undefined product line becomes an empty string before it is upper-cased, so the query is
  // sent with an empty KEY and construction does not throw.
  it('sends an empty key without a product line', () => {
    start(undefined);
    expect(fake.lastRequest().url).toContain('&KEY=&_=');
  });
});
