/*
 * Exercises the list filter against real DOM rows and the platform fakes. Each test fills one
 * list, filters it directly or through events on a search field, and then reads three results: the
 * rows left visible, the taps the filter made itself, and the logged match count. The list, the
 * tap record and the fakes are shared variables renewed before each test, so rows have to be
 * filled before filtering. The last group covers the blank placeholder rows.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import { appendRow, rowText, textField } from '../platform/screens/widgets.ts';
import { filterSearch, registerAutoFilter, showEmptyRows } from './lists.ts';

let fakes: FakePlatform;
let list: HTMLUListElement;
/** Every row is tappable, so a tap on a row other than "Load More..." shows up here too. */
let tapped: string[];

/**
 * The near misses matter: "PUMP AB" differs from "A*B" only by the star, and "Crane77" from
 * "Crane.7" only by the point, so a wrong reading of either character shows up as an extra row.
 */
const ROWS = ['PUMP A*B - Station 1', 'pump a*b spare', 'PUMP AB - Station 2', 'Valve (main) - Dock', 'Crane.7 - Yard', 'Crane77 - Yard'];

function fill(texts: string[]): void {
  for (const text of texts) appendRow(list, text, { onTap: () => tapped.push(text) });
}

/**
 * Filtered rows stay in the list and are only marked hidden, which is why a later search can bring
 * them back.
 */
function shown(): string[] {
  return [...list.children].filter((row) => !(row as HTMLElement).hidden).map(rowText);
}

// Several tests compare the complete log and tap record, so leftovers from an earlier test would
// make them fail.
beforeEach(() => {
  fakes = installFakes();
  document.body.replaceChildren();
  list = document.createElement('ul');
  list.id = 'lookupList';
  document.body.append(list);
  tapped = [];
});

describe('filterSearch', () => {
  // "a*b" leaves out "PUMP AB", which it would match as a pattern, so its star counts as plain
  // text; "^", "\." and "(1|2)" do work as a pattern. The unclosed "(main" and "[dock" are no
  // valid patterns and are searched as typed, and no row contains "[dock".
  it.each([
    ['a*b', ['PUMP A*B - Station 1', 'pump a*b spare']],
    ['  pump  ', ['PUMP A*B - Station 1', 'pump a*b spare', 'PUMP AB - Station 2']],
    ['', ROWS],
    ['^crane', ['Crane.7 - Yard', 'Crane77 - Yard']],
    ['crane\\.7', ['Crane.7 - Yard']],
    ['station (1|2)', ['PUMP A*B - Station 1', 'PUMP AB - Station 2']],
    ['valve (main', ['Valve (main) - Dock']],
    ['(main', ['Valve (main) - Dock']],
    ['[dock', []],
  ])('%j shows %j', (query, expected) => {
    fill(ROWS);
    filterSearch('lookupList', query);
    expect(shown()).toEqual(expected);
  });

  // "Bin A" drops out because the bracket itself must be present.
  it('an invalid pattern is matched as plain text, in any case', () => {
    fill(['Bin [A', 'bin [a spare', 'Bin A']);
    expect(() => filterSearch(list, '[a')).not.toThrow();
    expect(shown()).toEqual(['Bin [A', 'bin [a spare']);
  });

  // The count of 3 includes both special rows beside "VALVE 2". "Select All" has a tap handler
  // like the others, so its absence from the tap record proves that it was left alone.
  it('keeps "Select All" and "Load More..." and asks for more while fewer than 50 rows show, never tapping "Select All"', () => {
    fill(['Select All', 'PUMP 1', 'VALVE 2', 'PUMP 3', 'Load More...']);
    filterSearch(list, 'valve');
    expect(shown()).toEqual(['Select All', 'VALVE 2', 'Load More...']);
    expect(tapped).toEqual(['Load More...']);
    expect(fakes.device.logs).toEqual(['Total matched: 3']);
  });

  // The 51 logged are the 50 pumps and "Load More..." itself.
  it('stops asking for more once 50 rows show', () => {
    fill([...Array.from({ length: 50 }, (_, i) => `PUMP ${i}`), 'Load More...']);
    filterSearch(list, 'pump');
    expect(tapped).toEqual([]);
    expect(fakes.device.logs).toEqual(['Total matched: 51']);
  });

  it.each(['', 'pump'])('taps a "Load More..." row whose text runs over lines and blanks, with %j typed', (query) => {
    fill(['PUMP 1']);
    appendRow(list, '\n  Load \n More...  ', { onTap: () => tapped.push('Load More...') });
    filterSearch(list, query);
    expect(tapped).toEqual(['Load More...']);
  });

  // "Load More..." does not count towards the limit: with 49 rows ahead of it the log says 50, yet
  // it is still tapped, while 50 rows ahead end the loading.
  it.each([
    [49, ['Load More...'], 'Total matched: 50'],
    [50, [], 'Total matched: 51'],
    [80, [], 'Total matched: 81'],
  ])('with only blanks typed shows all of %i hidden rows and "Load More...", which it taps while fewer than 50 rows are ahead of it', (count, taps, log) => {
    fill([...Array.from({ length: count }, (_, i) => `PUMP ${i}`), 'Load More...']);
    for (const row of list.children) (row as HTMLElement).hidden = true;
    filterSearch(list, '  ');
    expect(shown()).toHaveLength(count + 1);
    expect(tapped).toEqual(taps);
    expect(fakes.device.logs).toEqual([log]);
  });

  it('shows rows hidden by an earlier text again', () => {
    fill(ROWS);
    filterSearch(list, 'valve');
    filterSearch(list, '');
    expect(shown()).toEqual(ROWS);
  });
});

describe('registerAutoFilter', () => {
  // Setting the value from script fires no event, so the test sends one itself: first a key
  // release, then an input event.
  it('filters on every key release and change of the field', () => {
    fill(ROWS);
    const field = document.createElement('input');
    field.id = 'lookupSearch';
    document.body.append(field);
    registerAutoFilter('lookupList', 'lookupSearch');
    field.value = 'yard';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(shown()).toEqual(['Crane.7 - Yard', 'Crane77 - Yard']);
    field.value = '';
    field.dispatchEvent(new Event('input'));
    expect(shown()).toEqual(ROWS);
  });

  it('filters on a change of the field and shows every row again after its clear control', () => {
    fill(ROWS);
    render(textField({ id: 'lookupSearch', label: 'Search' }), document.body);
    const field = document.querySelector<HTMLInputElement>('#lookupSearch')!;
    registerAutoFilter(list, field);
    field.value = 'valve';
    field.dispatchEvent(new Event('change'));
    expect(shown()).toEqual(['Valve (main) - Dock']);
    document.querySelector<HTMLButtonElement>('.clear-button')!.click();
    expect(field.value).toBe('');
    expect(shown()).toEqual(ROWS);
  });

  // A single log entry after three registrations shows that the listeners do not pile up, and the
  // hidden "PUMP 1" shows that the first, detached list was replaced.
  it('registered again on a later showing, filters once per key, on the list it was last given', () => {
    fill(['PUMP 1', 'Load More...']);
    const field = document.createElement('input');
    document.body.append(field);
    registerAutoFilter(document.createElement('ul'), field);
    registerAutoFilter(list, field);
    registerAutoFilter(list, field);
    field.value = 'valve';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(fakes.device.logs).toEqual(['Total matched: 1']);
    expect(tapped).toEqual(['Load More...']);
    expect(shown()).toEqual(['Load More...']);
  });

  // The list exists here, so one missing side is enough to stop the registration.
  it('without the list or the field logs and does nothing', () => {
    registerAutoFilter('lookupList', 'missingField');
    expect(fakes.device.logs).toEqual(['searchFieldName or listViewName is null. Check function.']);
  });
});

describe('showEmptyRows', () => {
  // Six rows are filled first; ten at the end, not sixteen, show that the old ones are gone.
  it('replaces the rows by ten blank ones', () => {
    fill(ROWS);
    showEmptyRows('lookupList');
    expect(list.children).toHaveLength(10);
    expect([...list.children].every((row) => row.classList.contains('empty-row') && rowText(row) === '')).toBe(true);
  });

  it('does nothing without a list', () => {
    expect(() => showEmptyRows('noSuchList')).not.toThrow();
  });
});
