/*
 * Drives the lookup frame through selectLocation on a fake platform: a test sets harness.answer,
 * shows the screen, then checks rows, alerts, request URLs and the stored working copy. The answer
 * must be set before the lookup opens, because the first query goes out during opening. Tests wait
 * with settled for the loading message to go, and poll where an alert or a number of requests
 * comes first. The harness and working copy are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDataObject, changePage } from '../app.ts';
import {
  lookupAnswer,
  markedRows,
  openLookup,
  openWorkingCopy,
  paramsOf,
  registerCallers,
  settled,
  shownRows,
  startLookupTest,
  storedWorkingCopy,
  tapRow,
  typeFilter,
  type LookupHarness,
} from './lookupTesting.ts';
import './selectLookups.ts';

registerCallers('updateInfo');

const HEADERS = ['LOCATION-NAME', 'DESCRIPTION'];
const PAGE = 100;

/** Page `n` (from 0) of `pages`: 100 locations, of which the first `matching` are docks; a next page but after the last. */
function locationPage(n: number, pages: number, matching = 0): string {
  // Codes run on across pages, so page 1 starts at L100 and L5 occurs on page 0 alone. With two
  // pages, page 0 names 100 as the next start and page 1 names none.
  const records = Array.from({ length: PAGE }, (_, i) => [`L${n * PAGE + i}`, i < matching ? 'Dock' : 'Yard']);
  return lookupAnswer(HEADERS, records, n + 1 < pages ? (n + 1) * PAGE : undefined);
}

/**
 * A first request has no BEGIN and counts as page 0; BEGIN=200 gives page 2.
 */
const pageOf = (url: string) => Number(/&BEGIN=(\d+)/.exec(url)?.[1] ?? 0) / PAGE;

let harness: LookupHarness;
let fakes: LookupHarness['fakes'];
const requests = () => fakes.connect.requests;

beforeEach(() => {
  harness = startLookupTest();
  fakes = harness.fakes;
  // The check mark follows this location, so the row of L5 is the one expected to be marked.
  openWorkingCopy({ assetID: 1006, location: 'L5' });
});

describe('Load More', () => {
  it('asks for the next page of the same query and appends it, until the server has no more', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 2);
    const page = await openLookup(fakes, 'selectLocation');
    expect(shownRows(page)).toHaveLength(PAGE + 1);
    expect(shownRows(page).at(-1)).toBe('Load More...');
    expect(markedRows(page)).toEqual(['L5- Yard']);

    tapRow(page, 'Load More...');
    // Checked without waiting: the row goes as the request starts, so a second tap cannot ask for
    // the same page again.
    expect(shownRows(page)).not.toContain('Load More...');
    await settled(fakes);
    const [first, next] = requests();
    // The trailing "_" number belongs to each request, so it is cut from the first URL and taken
    // from the second. Everything before it must match, with BEGIN=100 added.
    expect(next).toBe(`${first!.replace(/&_=\d+$/, '')}&BEGIN=100${next!.slice(next!.lastIndexOf('&_='))}`);
    expect(shownRows(page)).toHaveLength(2 * PAGE);
    // Rows 99 and 100 are the seam between the pages, where the Load More row stood.
    expect(shownRows(page).slice(99, 101)).toEqual(['L99- Yard', 'L100- Yard']);
  });

  it('that fails keeps the rows and brings the row back, and the retry asks for the same page', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 3);
    const page = await openLookup(fakes, 'selectLocation');
    // The harness looks up its answer on each request, so this swap fails the second page and
    // leaves the first intact.
    harness.answer = () => ({ error: 'timeout' });
    tapRow(page, 'Load More...');
    await expect.poll(() => fakes.device.open.length).toBe(1);
    expect(fakes.device.answer().message).toMatch(/^There was a problem connecting to the server/);
    await settled(fakes);
    expect(shownRows(page)).toHaveLength(PAGE + 1);
    expect(shownRows(page).at(-1)).toBe('Load More...');

    harness.answer = (url) => locationPage(pageOf(url), 3);
    tapRow(page, 'Load More...');
    await settled(fakes);
    expect(paramsOf(requests().at(-1)!).BEGIN).toBe('100');
    // The first 200 rows plus Load More, since the third page is still to come.
    expect(shownRows(page)).toHaveLength(2 * PAGE + 1);
  });

  it('answered by an empty page says so and replaces every row by ten blank ones', async () => {
    harness.answer = (url) => (pageOf(url) === 0 ? locationPage(0, 2) : lookupAnswer(HEADERS, []));
    const page = await openLookup(fakes, 'selectLocation');
    tapRow(page, 'Load More...');
    await expect.poll(() => fakes.device.open.length).toBe(1);
    expect(fakes.device.answer().message).toBe('No location found that matches this criteria.');
    // Ten rows in all, and ten blank ones, proves that none of the first page's hundred is left.
    expect(page.querySelectorAll('.listview > .row')).toHaveLength(10);
    expect(page.querySelectorAll('.listview > .empty-row')).toHaveLength(10);
  });
});

describe('a first query', () => {
  it('that fails leaves the list empty', async () => {
    harness.answer = () => ({ error: 'offline' });
    changePage('updateInfo');
    changePage('selectLocation');
    await expect.poll(() => fakes.device.open.length).toBe(1);
    fakes.device.answer();
    await settled(fakes);
    expect(fakes.device.open).toEqual([]);
    // Neither blank rows nor Load More: a failed query adds a retry row only to a list that
    // already has rows.
    expect(fakes.screens.pages.get('selectLocationPage')!.querySelectorAll('.listview > .row')).toHaveLength(0);
  });

  it('answered by an error document shows the server text, then the no-records alert and ten blank rows', async () => {
    // The frame handles this answer as one with zero records rather than as a failed query, hence
    // the second alert and the blank rows.
    harness.answer = () => '<ERROR><MSG>Bad select</MSG><DETAIL>near "="</DETAIL></ERROR>';
    changePage('updateInfo');
    changePage('selectLocation');
    await expect.poll(() => fakes.device.open.length).toBe(1);
    expect(fakes.device.answer().message).toMatch(/^Bad select/);
    await expect.poll(() => fakes.device.open.length).toBe(1);
    expect(fakes.device.answer().message).toBe('No location found that matches this criteria.');
    expect(fakes.screens.pages.get('selectLocationPage')!.querySelectorAll('.listview > .empty-row')).toHaveLength(10);
  });
});

describe('the type-ahead filter', () => {
  it('pulls further pages until 50 rows match, and never sends the typed text', async () => {
    // Ten pages are on offer, so running out of them cannot be what ends the loading.
    harness.answer = (url) => locationPage(pageOf(url), 10, 20);
    const page = await openLookup(fakes, 'selectLocation');
    // Spaces around the text and its capitals must not matter: this still matches "L0- Dock".
    typeFilter(page, '  DOCK ');
    await expect.poll(() => requests()).toHaveLength(3);
    await settled(fakes);
    // Pages 0, 1 and 2 hold 60 docks: enough, so page 3 is not asked for.
    expect(shownRows(page)).toHaveLength(61);
    expect(shownRows(page).at(-1)).toBe('Load More...');
    expect(requests().some((url) => /dock/i.test(decodeURIComponent(url)))).toBe(false);
    // Gives a surplus request time to appear; without the pause the count could be read too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests()).toHaveLength(3);

    typeFilter(page, '');
    // The filter only hides rows, so clearing it brings back all 300 and Load More without a new
    // query.
    expect(shownRows(page)).toHaveLength(3 * PAGE + 1);
  });

  it('stops when the server has no page left', async () => {
    // Five docks a page make 15 in all, short of 50, so only the missing next page can end the
    // loading.
    harness.answer = (url) => locationPage(pageOf(url), 3, 5);
    const page = await openLookup(fakes, 'selectLocation');
    typeFilter(page, 'dock');
    await expect.poll(() => requests()).toHaveLength(3);
    await settled(fakes);
    expect(shownRows(page)).toHaveLength(15);
    expect(shownRows(page)).not.toContain('Load More...');
  });

  it('applies text typed before a page arrives to that page', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 1, 3);
    changePage('updateInfo');
    changePage('selectLocation');
    const page = fakes.screens.pages.get('selectLocationPage')!;
    // The field is already laid out and emptied while the query is under way, so this text is
    // still there when the rows arrive.
    typeFilter(page, 'dock');
    await settled(fakes);
    expect(shownRows(page)).toEqual(['L0- Dock', 'L1- Dock', 'L2- Dock']);
  });

  it('shows every row again after the clear control', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 1, 3);
    const page = await openLookup(fakes, 'selectLocation');
    typeFilter(page, 'dock');
    page.querySelector<HTMLButtonElement>('.lookup-filter .clear-button')!.click();
    expect(shownRows(page)).toHaveLength(PAGE);
  });
});

describe('a showing', () => {
  it('starts afresh each time: empty filter, new query, marks from the working copy as it is now', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 1, 3);
    let page = await openLookup(fakes, 'selectLocation');
    typeFilter(page, 'dock');
    // The tap stores the code and description and leaves the lookup, so the next opening finds L1
    // in place of L5.
    tapRow(page, 'L1- Dock');
    expect(storedWorkingCopy()).toMatchObject({ location: 'L1', locDescription: 'Dock' });

    page = await openLookup(fakes, 'selectLocation');
    expect(page.querySelector('input')!.value).toBe('');
    expect(shownRows(page)).toHaveLength(PAGE);
    expect(markedRows(page)).toEqual(['L1- Dock']);
    expect(requests()).toHaveLength(2);
  });

  it('ended by Back writes nothing', async () => {
    harness.answer = (url) => locationPage(pageOf(url), 1);
    const page = await openLookup(fakes, 'selectLocation');
    page.querySelector<HTMLButtonElement>('.header-button.left')!.click();
    // Compares the whole copy, so a description written along the way would fail too.
    expect(storedWorkingCopy()).toEqual({ assetID: 1006, location: 'L5' });
    expect(fakes.screens.activePageId()).toBe('updateInfoPage');
    expect(appDataObject.navigationControllerStack).toEqual(['updateInfo']);
  });

  it('shown again before its answer came leaves that answer out of the new list', async () => {
    // Both requests get the same full page; a late answer that was still appended would make 200
    // rows.
    harness.answer = (url) => locationPage(pageOf(url), 1);
    changePage('updateInfo');
    changePage('selectLocation');
    changePage('selectLocation');
    await expect.poll(() => requests()).toHaveLength(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownRows(fakes.screens.pages.get('selectLocationPage')!)).toHaveLength(PAGE);
  });
});
