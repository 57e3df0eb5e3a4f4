/*
 * Builds the asset mail link from one filled-in record and reads it back the way a mail program
 * would, so the checks compare decoded text instead of escapes. The variants spread that record
 * with a field replaced, or pass a nearly empty one, to pin what absent and unusual values turn
 * into. The body has a fixed line order, which lets some checks pick a line by its index.
 */
import { describe, expect, it } from 'vitest';
import { assetMailto, assetTypeText } from './assetMail.ts';
import type { AssetValues } from './session/assetRecord.ts';

/**
 * The description mixes characters that would cut or split a query if left raw ("&", "%", "#")
 * with Cyrillic, which must survive as UTF-8.
 */
const pump: AssetValues = {
  assetID: '1042',
  description: 'Pump & valve 50% #2 Насос',
  tag: 'T-9',
  assetGroup: 'PLANT',
  company: '1',
  glname: 'Northwind',
  location: 'HQ',
  locDescription: 'Head office',
  divisionID: 'D1',
  divisionDesc: 'Ops',
  assetType: 'MACH',
  subType: 'PUMP',
  assetTypeDesc: 'Machinery',
  accountingGroup: 'AG',
  accountingGroupDesc: 'Group',
  accountingUnitGroup: 'AUG',
  accountingUnitGroupDesc: 'Unit group',
  accountingUnitID: 'AU1',
  accountingUnitDesc: 'Unit',
  owner: 'JONES',
  inventoryFlag: 'Y',
  classification: 'P',
};

/**
 * The empty path is the check that the link names no recipient. `URLSearchParams` undoes the
 * percent-encoding.
 */
function decoded(mailto: string): { subject: string; body: string } {
  const url = new URL(mailto);
  expect(url.protocol).toBe('mailto:');
  expect(url.pathname).toBe('');
  const params = new URLSearchParams(url.search);
  return { subject: params.get('subject')!, body: params.get('body')! };
}

describe('asset e-mail', () => {
  it('carries every detail line, CR LF ended, with the description whole', () => {
    const mailto = assetMailto(pump);
    expect(mailto).toContain('%0D%0A');
    const { subject, body } = decoded(mailto);
    expect(subject).toBe('Information for Asset 1042');
    // The last element is empty because the final line is ended by CR LF too.
    expect(body.split('\r\n')).toEqual([
      'Item Information:',
      'Asset: 1042- Pump & valve 50% #2 Насос',
      'Tag: T-9',
      'Asset Group: PLANT',
      'Company: 1- Northwind',
      'Location: HQ- Head office',
      'Division: D1- Ops',
      'Asset Type: MACH: PUMP- Machinery',
      'Account Group: AG- Group',
      'Accounting Unit Group: AUG- Unit group',
      'Default Accounting Unit: AU1- Unit',
      'Owner: JONES',
      'Inventory: Yes',
      'Classification: Purchased',
      '',
    ]);
  });

  it('only ever has the two query parameters, whatever the description holds', () => {
    // Only the first "?" starts the query, so the rest is joined again; a raw "?" from the
    // description would stay visible here.
    const query = assetMailto({ ...pump, description: 'a&subject=x#y?z' })
      .split('?')
      .slice(1)
      .join('?');
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['subject', 'body']);
  });

  it.each([
    ['C', 'Classification: '],
    ['O', 'Classification: '],
    [undefined, 'Classification: '],
  ])('names classification %s as nothing', (classification, line) => {
    // Index 13 is the classification, as the heading "Item Information:" holds index 0.
    expect(decoded(assetMailto({ ...pump, classification })).body.split('\r\n')[13]).toBe(line);
  });

  it('shows absent values as empty text and "No" for a flag other than Y', () => {
    const lines = decoded(assetMailto({ assetID: '7' })).body.split('\r\n');
    expect(lines.slice(1, 5)).toEqual(['Asset: 7- ', 'Tag: ', 'Asset Group: ', 'Company: - ']);
    expect(lines[7]).toBe('Asset Type: - ');
    expect(lines[12]).toBe('Inventory: No');
  });

  it('leaves out ": " when there is no sub type', () => {
    expect(assetTypeText({ assetType: 'BUILD', subType: '', assetTypeDesc: 'Buildings' })).toBe('BUILD- Buildings');
  });
});
