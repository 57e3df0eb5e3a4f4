/*
 * Exercises the JSON values of the asset record against a fake session storage. Each test starts
 * from one open asset whose item list mixes a usable entry with two broken ones, then reads or
 * changes it through workingJson or serverJson. Several look at the raw storage entries as well,
 * to show which copy was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../../platform/fake.ts';
import { createAppDataObject } from '../app.ts';
import { encodeUrlParam } from '../../common/escaping.ts';
import { assetRecord } from './assetRecord.ts';
import { memberValue, serverJson, workingJson } from './workingJson.ts';

let fakes: FakePlatform;
const QUOTED = encodeUrlParam('Desk "Oak" 50%');
/**
 * Position 0 holds an object, 1 a text that does not parse, 2 a text that parses to an array. Each
 * entry is JSON text inside the list's own JSON text.
 */
const LIST = JSON.stringify([JSON.stringify({ description: QUOTED }), 'not JSON', JSON.stringify(['an array'])]);

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  // Writes the same text under "1006" (server data) and "_1006" (working copy), so a later
  // difference comes from the test itself.
  assetRecord.open(1006, JSON.stringify({ assetID: 1006, itemInfo: LIST, locationDetail: '{"locationDetail":"F1%2520A"}' }));
});

describe('JSON values of the working copy', () => {
  it('are read as stored, so an encoded quote or percent sign inside comes back once decoded', () => {
    expect(memberValue(workingJson.listEntry('itemInfo', 0), 'description')).toBe('Desk "Oak" 50%');
    // "%2520" turns into "%20" and then into a space, so memberValue undoes both layers of
    // encoding.
    expect(memberValue(workingJson.object('locationDetail'), 'locationDetail')).toBe('F1 A');
  });

  it('change one entry of a list and keep the text of every other', () => {
    expect(workingJson.updateListEntry('itemInfo', 0, { condition: 'Good' })).toBe(true);
    // The outer parse opens the record, the inner one the list; the entries stay texts, so a
    // rewritten neighbour would show.
    const texts = JSON.parse(JSON.parse(fakes.storage.session.getItem('_1006')!).itemInfo as string) as string[];
    expect(texts).toEqual([JSON.stringify({ description: QUOTED, condition: 'Good' }), 'not JSON', JSON.stringify(['an array'])]);
    expect(JSON.parse(fakes.storage.session.getItem('1006')!).itemInfo).toBe(LIST);
  });

  it('read a whole list from either copy, an entry that is no object as an empty one, and store one copy alone', () => {
    // Broken entries become empty objects instead of being dropped, which keeps positions in step
    // with the stored list.
    expect(serverJson.list('itemInfo')).toEqual([{ description: QUOTED }, {}, {}]);
    workingJson.setList('itemInfo', [{ description: QUOTED, confirmFlag: 'Y' }]);
    expect(workingJson.list('itemInfo')).toEqual([{ description: QUOTED, confirmFlag: 'Y' }]);
    expect(memberValue(workingJson.listEntry('itemInfo', 0), 'description')).toBe('Desk "Oak" 50%');
    expect(JSON.parse(fakes.storage.session.getItem('1006')!).itemInfo).toBe(LIST);
    expect(workingJson.list('locationDetail')).toBeUndefined();
  });

  it.each([
    ['a position past the end', 'itemInfo', 3],
    ['an entry that is not JSON', 'itemInfo', 1],
    ['an entry that is no object', 'itemInfo', 2],
    ['a key that holds no list', 'locationDetail', 0],
    ['a missing key', 'bookList', 0],
  ] as const)('at %s are neither read nor written', (_, key, position) => {
    // Comparing the whole entry's text shows that a refused update stores nothing.
    const before = fakes.storage.session.getItem('_1006');
    expect(workingJson.listEntry(key, position)).toBeUndefined();
    expect(workingJson.updateListEntry(key, position, { condition: 'Good' })).toBe(false);
    expect(fakes.storage.session.getItem('_1006')).toBe(before);
  });

  it('read a list entry by entry, an entry that holds no object as an empty one, and store each entry as its own text', () => {
    expect(workingJson.list('itemInfo')).toEqual([{ description: QUOTED }, {}, {}]);
    expect(workingJson.list('locationDetail')).toBeUndefined();
    serverJson.setList('bookList', [{ bookID: 'CORP' }]);
    expect(JSON.parse(JSON.parse(fakes.storage.session.getItem('1006')!).bookList as string)).toEqual([JSON.stringify({ bookID: 'CORP' })]);
    // The book list was set in the server data alone, so the working copy still has none.
    expect([serverJson.list('bookList'), workingJson.list('bookList')]).toEqual([[{ bookID: 'CORP' }], undefined]);
  });
});
