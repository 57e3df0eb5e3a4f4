import { beforeEach, describe, expect, it } from 'vitest';
import { encodeUrlParam } from '../common/escaping.ts';
import { formatDate } from '../common/formats.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import type { DatePicker } from '../platform/device/definitions.ts';
import { appDataObject, ASSETDATA, createAppDataObject } from './app.ts';
import {
  CHANGED_DESCRIPTION,
  checkedFormDate,
  FIELD_CHANGED,
  FIELD_UNCHANGED,
  formDate,
  formatField,
  formatFieldWithDefaultBlank,
  formatStyle,
  openDatePicker,
  parseShownDate,
  selectImage,
} from './formatters.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  document.body.replaceChildren();
});

describe('formatField', () => {
  it.each([
    [encodeUrlParam('Dock 7 / Bay #2 – Süd'), 'Dock 7 / Bay #2 – Süd'],
    ['null', 'null'],
    ['undefined', '-'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
    [42, '42'],
  ])('%j reads %j', (stored, shown) => {
    expect(formatField(stored, '-')).toBe(shown);
  });

  it('defaults to absent, or to blank', () => {
    expect(formatField('undefined')).toBeUndefined();
    expect(formatFieldWithDefaultBlank(undefined)).toBe('');
  });
});

describe('formatStyle and selectImage', () => {
  it('marks a field changed and back unchanged by one class at a time, leaving its other classes and inline style alone', () => {
    const field = document.createElement('input');
    field.id = 'tag';
    field.className = 'own';
    field.style.width = '50px';
    document.body.append(field);
    formatStyle(false, 'tag');
    expect([...field.classList]).toEqual(['own', FIELD_CHANGED]);
    expect(field.getAttribute('aria-description')).toBe(CHANGED_DESCRIPTION);
    formatStyle(true, field);
    expect([...field.classList]).toEqual(['own', FIELD_UNCHANGED]);
    expect(field.hasAttribute('aria-description')).toBe(false);
    expect(field.getAttribute('style')).toBe('width: 50px;');
  });

  it.each([
    ['BUILD', 'icons/building.svg'],
    ['VEHICLE', 'icons/gears.svg'],
    [undefined, 'icons/gears.svg'],
  ])('asset type %s shows %s', (assetType, icon) => {
    const image = document.createElement('img');
    image.id = 'assetIcon';
    document.body.append(image);
    selectImage(assetType, 'assetIcon');
    expect(image.getAttribute('src')).toBe(icon);
    expect(image.alt).not.toBe('');
  });
});

describe('openDatePicker', () => {
  let picks: Array<{ start: Date; onPick: (date: Date) => void }>;
  let field: HTMLInputElement;

  beforeEach(() => {
    picks = [];
    const picker: DatePicker = { pick: (start, onPick) => void picks.push({ start, onPick }) };
    fakes.device.datePicker = picker;
    appDataObject.assetID = 5;
    field = document.createElement('input');
    field.id = 'adjustDate';
  });

  it('starts at the shown date and writes the pick into the field and the working copy, marked as changed', () => {
    openDatePicker(field, '03/05/2013');
    expect(picks[0].start).toEqual(new Date(2013, 2, 5));
    picks[0].onPick(new Date(2013, 0, 9));
    expect(field.value).toBe('01/09/2013');
    expect(field.classList.contains(FIELD_CHANGED)).toBe(true);
    expect(appDataObject.getAsset('adjustDate', ASSETDATA.WORKING_COPY)).toBe('01/09/2013');
    expect(appDataObject.getAsset('adjustDate')).toBeUndefined();
  });

  it("starts at today without a date and marks today's pick as unchanged", () => {
    openDatePicker(field);
    expect(formatDate(picks[0].start)).toBe(formatDate(new Date()));
    picks[0].onPick(new Date());
    expect(field.classList.contains(FIELD_UNCHANGED)).toBe(true);
  });

  it('logs without a field or without a picker', () => {
    openDatePicker(null);
    fakes.device.datePicker = undefined;
    openDatePicker(field);
    expect(fakes.device.logs).toEqual(['currentField is null. Check function.', 'DatePicker Plugin not loaded.']);
  });

  it.each([['02/30/2013'], ['2013-03-05'], ['not a date']])('%s is no shown date', (text) => {
    expect(parseShownDate(text)).toBeUndefined();
  });

  it.each([
    ['03/05/2013', '20130305'],
    ['12/31/2024', '20241231'],
    ['2013-03-05', '2013-03-05'],
  ])('%s goes to a form as %s', (shown, posted) => {
    expect(formDate(shown)).toBe(posted);
  });

  it.each([
    ['03/05/2013', '20130305'],
    ['02/29/2024', '20240229'],
    ['02/29/2023', undefined],
    ['3/5/2013', undefined],
    ['2013-03-05', undefined],
    ['', undefined],
  ])('%s goes to a form that must not take anything else as %s', (shown, posted) => {
    expect(checkedFormDate(shown)).toBe(posted);
  });
});
