/*
 * Checks how answer bodies are parsed and when they count as a server error. Text that is not
 * well-formed XML must give an empty document that can still be queried, so callers need no
 * separate failure path.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, readServerError } from './xml.ts';

describe('server answers', () => {
  // The last body fails because its entity is not declared, although its tags match.
  it.each(['', 'Service unavailable', '<DME><RECORDS>', '<a>&bogus;</a>'])('%j gives an empty document', (body) => {
    const doc = parseXml(body);
    expect(doc.root).toBeUndefined();
    expect(doc.elementsNamed('RECORD')).toEqual([]);
    expect(readServerError(doc)).toBeUndefined();
  });

  // Missing parts differ: an absent class reads undefined, while an absent message or detail reads
  // as empty text.
  it.each([
    [
      'message and detail in CDATA',
      '<ERROR class="SomeServerException"><MSG><![CDATA[Bad select]]></MSG><DETAIL><![CDATA[Field <XYZ> unknown]]></DETAIL></ERROR>',
      { className: 'SomeServerException', message: 'Bad select', detail: 'Field <XYZ> unknown' },
    ],
    [
      'plain text, nested text and blanks between the children',
      '<?xml version="1.0"?>\n<ERROR>\n  <MSG>Invalid &amp; <B>form</B></MSG>\n  <DETAIL>AM20.2</DETAIL>\n</ERROR>',
      { className: undefined, message: 'Invalid & form', detail: 'AM20.2' },
    ],
    ['no detail element', '<ERROR class="X"><MSG>Only</MSG></ERROR>', { className: 'X', message: 'Only', detail: '' }],
    ['no children', '<ERROR/>', { className: undefined, message: '', detail: '' }],
  ])('an ERROR document with %s', (_case, body, expected) => {
    expect(readServerError(parseXml(body))).toEqual(expected);
  });

  // Only a root element named ERROR in capitals counts, so a nested one is ordinary data.
  it.each(['<error><MSG>x</MSG></error>', '<DME><ERROR><MSG>x</MSG></ERROR></DME>'])('%s is no server error', (body) => {
    expect(readServerError(parseXml(body))).toBeUndefined();
  });
});
