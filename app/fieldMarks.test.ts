/*
 * Runs one input through both marks and reads its classes, `aria-description` and inline style
 * after each. The first call names the field by its ID, the second passes the element, so both
 * kinds of argument are covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHANGED_DESCRIPTION, FIELD_CHANGED, FIELD_UNCHANGED, formatStyle } from './fieldMarks.ts';

beforeEach(() => document.body.replaceChildren());

describe('formatStyle', () => {
  it('marks a field changed and back unchanged by one class at a time, leaving its other classes and inline style alone', () => {
    const field = document.createElement('input');
    field.id = 'tag';
    field.className = 'own';
    field.style.width = '50px';
    document.body.append(field);
    formatStyle(false, 'tag');
    expect([...field.classList]).toEqual(['own', FIELD_CHANGED]);
    expect(field.getAttribute('aria-description')).toBe(CHANGED_DESCRIPTION);
    // Follows on from the changed mark: the swap of classes and the dropped description show only
    // on a field that was marked before.
    formatStyle(true, field);
    expect([...field.classList]).toEqual(['own', FIELD_UNCHANGED]);
    expect(field.hasAttribute('aria-description')).toBe(false);
    expect(field.getAttribute('style')).toBe('width: 50px;');
  });
});
