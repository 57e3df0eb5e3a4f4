/*
 * Checks the text and attribute getters of an element on trees built by readXml, so the way the
 * reader splits text into nodes is tested along with them.
 */
import { describe, expect, it } from 'vitest';
import { readXml } from './xmlReader.ts';

const rootOf = (xml: string) => readXml(xml)!.root!;

describe('texts of an element', () => {
  // After the source come the expected cdataText, directText and textContent. An empty section
  // gives '' but no section gives undefined. A comment between two sections ends cdataText after
  // 'a', since the reader puts an empty text node there; the joined texts stay 'ab'.
  it.each<[string, string, string | undefined, string, string]>([
    ['no children', '<C/>', undefined, '', ''],
    ['an empty CDATA section', '<C><![CDATA[]]></C>', '', '', ''],
    ['text only', '<C>1 &lt; 2</C>', undefined, '1 < 2', '1 < 2'],
    ['a split section, then text and another section', '<C>a<![CDATA[b]]><![CDATA[c]]>d<![CDATA[e]]></C>', 'bc', 'abcde', 'abcde'],
    ['sections apart by a blank', '<C><![CDATA[a]]> <![CDATA[b]]></C>', 'a', 'a b', 'a b'],
    ['sections apart by a comment', '<C><![CDATA[a]]><!-- x --><![CDATA[b]]></C>', 'a', 'ab', 'ab'],
    ['sections apart by an instruction', '<C><![CDATA[a]]><?app x?><![CDATA[b]]></C>', 'a', 'ab', 'ab'],
    ['a section of a child element only', '<C><X><![CDATA[in]]></X></C>', undefined, '', 'in'],
    ['text around a child element', '<C>x<X>y<Y><![CDATA[z]]></Y></X>&amp;</C>', undefined, 'x&', 'xyz&'],
  ])('%s', (_case, xml, cdata, direct, content) => {
    const element = rootOf(xml);
    expect(element.cdataText()).toBe(cdata);
    expect(element.directText()).toBe(direct);
    expect(element.textContent()).toBe(content);
  });

  // The walk keeps its own stack, so depth costs no call frames.
  it('reads the text of a tree nested 5000 levels deep', () => {
    expect(rootOf(`${'<a>'.repeat(5000)}x${'</a>'.repeat(5000)}`).textContent()).toBe('x');
  });
});

describe('attributes', () => {
  it('finds an attribute by its exact name; an empty one is the empty text', () => {
    const element = rootOf('<ATTR name="dateformat" value=""/>');
    expect(element.attribute('name')).toBe('dateformat');
    expect(element.attribute('value')).toBe('');
    expect(element.attribute('Name')).toBeUndefined();
    expect(element.attributes[0]).toEqual({ name: 'name', value: 'dateformat' });
  });
});
