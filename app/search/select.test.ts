/*
 * Pins down the exact query text that comes out of a search text, a default company and the two
 * together. The filter cases take the same path as a real search, from the stored code through
 * `filterOf` to `textCondition`. Conditions are compared as whole strings, so a change to quoting,
 * parentheses or the order of fields shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SEARCHFILTER_NAME as F, filterOf, searchFilters } from './filters.ts';
import { ALL_ASSETS, companyCondition, companyNote, selectOf, textCondition } from './select.ts';

/**
 * Brings the possible outcomes into one column of the table: the condition, undefined when the
 * text asks for none, or an object with the message of the refusal.
 */
const conditionOf = (code: number, text: string) => {
  const result = textCondition(filterOf(code), text);
  return result.refusal ? { refused: result.refusal.message } : result.condition;
};

describe('text conditions by filter', () => {
  // The asset cases mark the limits of the number search: ten characters still compare ASSET,
  // eleven do not, and neither does zero. The all-assets text "*" becomes "***" because the
  // contains condition puts a star on each side. A double quote within a text is doubled, so
  // 'a")|ASSET=1|("' stays a single value and adds no condition. Code 99 belongs to no filter and
  // searches as `ASSET` does.
  it.each([
    [F.ASSET, 'PUMP', 'DESCRIPTION^~"*PUMP*"'],
    [F.ASSET, '1042', '(DESCRIPTION^~"*1042*"|ASSET=1042)'],
    [F.ASSET, '007', '(DESCRIPTION^~"*007*"|ASSET=7)'],
    [F.ASSET, '-12 x', '(DESCRIPTION^~"*-12 x*"|ASSET=-12)'],
    [F.ASSET, '1234567890', '(DESCRIPTION^~"*1234567890*"|ASSET=1234567890)'],
    [F.ASSET, '12345678901', 'DESCRIPTION^~"*12345678901*"'],
    [F.ASSET, '0', 'DESCRIPTION^~"*0*"'],
    [F.ASSET, '00', 'DESCRIPTION^~"*00*"'],
    [F.ASSET, ALL_ASSETS, 'DESCRIPTION^~"***"'],
    [F.SCANBARCODE, 'BC-0001', 'AMASTITEM.BAR-CODE="BC-0001"'],
    [F.SCANBARCODE, ' 123', 'AMASTITEM.BAR-CODE=" 123"'],
    [F.SCANBARCODE, '1.5e3', 'AMASTITEM.BAR-CODE="1.5e3"'],
    [F.SCANBARCODE, 'A*1', { refused: 'Type the exact barcode number of the asset you want to search.' }],
    [F.SCANBARCODE, 'A_1', { refused: 'Barcode only accepts alphabet and numeric values.' }],
    [F.SCANBARCODE, 'A 1', { refused: 'Barcode only accepts alphabet and numeric values.' }],
    [F.SCANBARCODE, ALL_ASSETS, undefined],
    [F.OWNER, 'SMITH & SONS | X', 'ASSET-OWNER^~"*SMITH & SONS | X*"'],
    [F.OWNER, 'a")|ASSET=1|("', 'ASSET-OWNER^~"*a"")|ASSET=1|(""*"'],
    [F.OWNER, ALL_ASSETS, 'ASSET-OWNER^~"***"'],
    [F.ASSETID, '1042', 'ASSET=1042'],
    [F.ASSETID, '  42.9 ', 'ASSET=42'],
    [F.ASSETID, '.5', 'ASSET=0'],
    [F.ASSETID, '12a', { refused: 'Asset ID only accepts numeric value.' }],
    [F.ASSETID, '0x1A', { refused: 'Asset ID only accepts numeric value.' }],
    [F.ASSETID, ALL_ASSETS, undefined],
    [F.LOCATION, 'HQ(1)', '(LOCATION-NAME^~"*HQ(1)*"|LOC-DESC^~"*HQ(1)*"|AMASTITEM.ITEM-LOC-DTL^~"*HQ(1)*")'],
    [F.LOCATION, ALL_ASSETS, '(LOCATION-NAME^~"***"|LOC-DESC^~"***"|AMASTITEM.ITEM-LOC-DTL^~"***")'],
    [F.TAG, 'T=9', '(TAG-NBR^~"*T=9*")'],
    [F.TAG, ALL_ASSETS, '(TAG-NBR^~"***")'],
    [F.ASSETTYPE, 'MACH', '(ASSET-TYPE^~"*MACH*"|TYPE-DESC^~"*MACH*"|SUB-TYPE^~"*MACH*")'],
    [F.ASSETTYPE, ALL_ASSETS, '(ASSET-TYPE^~"***"|TYPE-DESC^~"***"|SUB-TYPE^~"***")'],
    [F.MODEL, 'X-100 (2014)', 'AMASTITEM.MODEL-NUMBER^~"X-100 (2014)*"'],
    [F.MODEL, 'X-100 (2014) b', 'AMASTITEM.MODEL-NUMBER^="X-100 (2014) b"'],
    [F.MODEL, 'A) B)', 'AMASTITEM.MODEL-NUMBER^="A) B)"'],
    [F.MODEL, '5" pipe', 'AMASTITEM.MODEL-NUMBER^="5"" pipe"'],
    [F.MODEL, 'X*', { refused: 'Type the exact model number of the asset you want to search.' }],
    [F.MODEL, ALL_ASSETS, undefined],
    [99, '1042', '(DESCRIPTION^~"*1042*"|ASSET=1042)'],
  ])('filter %i, text %j', (code, text, expected) => {
    expect(conditionOf(code, text)).toEqual(expected);
  });

  it('asks nothing of an empty text', () => {
    // The empty text returns before the filter's check runs, so even the asset number filter does
    // not refuse it.
    for (const filter of searchFilters) expect(textCondition(filter, '')).toEqual({});
  });

  it('closes the keyboard only for the asset number refusal', () => {
    // Goes to `textCondition` directly because `conditionOf` passes on only the message and drops
    // `blur`.
    expect(textCondition(filterOf(F.ASSETID), 'x')).toEqual({ refusal: { message: 'Asset ID only accepts numeric value.', blur: true } });
  });
});

describe('company condition and the whole select', () => {
  // Only the number at the start counts, so "3 - West" gives company 3. Zero is treated like no
  // company and does not narrow the search.
  it.each([
    ['12', 'COMPANY=12'],
    ['3 - West', 'COMPANY=3'],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('default company %j', (company, expected) => {
    expect(companyCondition(company)).toBe(expected);
  });

  it('says so whenever the default company narrows the search', () => {
    // The note takes the number from the setting and the name from the second argument, joined as
    // "2- Kühne & Söhne GmbH".
    expect(companyNote('2', 'Kühne & Söhne GmbH')).toBe('Only assets of your default company, 2- Kühne & Söhne GmbH. Change it in Settings.');
    // A company name alone brings up no note: without a company condition there is nothing to
    // explain.
    expect([companyNote('', 'Any'), companyNote(undefined, undefined), companyNote('0', 'Zero')]).toEqual([undefined, undefined, undefined]);
  });

  it('joins the present conditions with "&"', () => {
    expect(selectOf([companyCondition('2'), 'ASSET=5'])).toBe('COMPANY=2&ASSET=5');
    expect(selectOf([undefined, 'ASSET=5'])).toBe('ASSET=5');
    expect(selectOf([companyCondition('2'), undefined])).toBe('COMPANY=2');
    // Without any condition the select is an empty string, not undefined.
    expect(selectOf([undefined, undefined])).toBe('');
  });
});
