/*
 * Runs openDatePicker against a fake device whose picker only records the start date and the
 * callback, so each test plays the user by calling onPick itself. The outer setup renews the
 * platform, the app data and the page; the inner one then adds the picker, an asset number and a
 * field whose id names the record key to write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../common/formats.ts';
import { installFakes, type FakePlatform } from '../platform/fake.ts';
import type { DatePicker } from '../platform/device/definitions.ts';
import { appDataObject, ASSETDATA, createAppDataObject } from './app.ts';
import { openDatePicker } from './datePicker.ts';
import { FIELD_CHANGED, FIELD_UNCHANGED } from './fieldMarks.ts';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakes();
  createAppDataObject();
  document.body.replaceChildren();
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
    // Months count from 0 in a Date, so 2 is March: the shown text is read month first.
    expect(picks[0]!.start).toEqual(new Date(2013, 2, 5));
    picks[0]!.onPick(new Date(2013, 0, 9));
    expect(field.value).toBe('01/09/2013');
    expect(field.classList.contains(FIELD_CHANGED)).toBe(true);
    expect(appDataObject.getAsset('adjustDate', ASSETDATA.WORKING_COPY)).toBe('01/09/2013');
    expect(appDataObject.getAsset('adjustDate')).toBeUndefined();
  });

  it("starts at today without a date and marks today's pick as unchanged", () => {
    openDatePicker(field);
    // Compared as formatted days, since the two Dates are created at different moments.
    expect(formatDate(picks[0]!.start)).toBe(formatDate(new Date()));
    picks[0]!.onPick(new Date());
    expect(field.classList.contains(FIELD_UNCHANGED)).toBe(true);
  });

  it('logs without a field or without a picker', () => {
    // The picker is still installed here, so this call logs only the missing field.
    openDatePicker(null);
    fakes.device.datePicker = undefined;
    openDatePicker(field);
    expect(fakes.device.logs).toEqual(['currentField is null. Check function.', 'DatePicker Plugin not loaded.']);
  });
});
