/*
 * Checks readXml against one table of sources it must accept and one of sources it must refuse. An
 * accepted source is read into a tree, which `outline` flattens into nested arrays for comparison
 * with a literal of the same shape; a refused one must come back as undefined. Many rows exist
 * because the reader has two routes, a hand-written one for plain ASCII tags and single-CDATA
 * fields and one by patterns, and both must agree. Separate tests cover the search by element name
 * and the depth limit.
 */
import { describe, expect, it } from 'vitest';
import { readXml } from './xmlReader.ts';
import { XmlText, type XmlElement } from './xmlTree.ts';

/** An element as [name, attributes in order, ...content]; a CDATA section is { cdata }, a text node a string. */
type Outline = [string, [string, string][], ...(string | { cdata: string } | Outline)[]];

/**
 * Recurses once per level, so it is used on the shallow documents of the first table and not on
 * the deeply nested ones.
 */
function outline(element: XmlElement): Outline {
  // A section is wrapped in an object so that it never equals a text node of the same characters.
  // An empty section stays visible as { cdata: '' }, and an empty text node as ''.
  const content = element.content.map((node) => (node instanceof XmlText ? (node.isCData ? { cdata: node.text } : node.text) : outline(node)));
  // Attributes become pairs in an array, so their order is compared too. The second place is
  // filled even without attributes: `<b/>` gives ['b', []].
  return [element.name, element.attributes.map(({ name, value }) => [name, value]), ...content];
}

/**
 * A refused source gives undefined here, so it shows up as a mismatch with the expected outline
 * and not as a thrown error.
 */
function tree(xml: string): Outline | undefined {
  const root = readXml(xml)?.root;
  return root && outline(root);
}

/**
 * The root counts as level one: nested(2) is `<a><a></a></a>`.
 */
const nested = (depth: number): string => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;

describe('well-formed documents', () => {
  // The first column names the test, the other two are source and outline. Some rows steer the
  // reader from one route to the other. In `<COLUMN header="NAME" Ä='ü'>` the ASCII route has
  // already read `header` when it meets `Ä` and gives up; the patterns then read the whole tag
  // again, and `header` must still appear once. A field such as `<COL><![CDATA[b]]>c</COL>` starts
  // like the single-section shortcut but has to fall back to the loop. In the attribute `c\r\nd`
  // the pair gives one blank, because line ends become "\n" before tags are read.
  it.each<[string, string, Outline]>([
    [
      'a declaration and a self-closing root',
      '<?xml version="1.0"?><W version="10.0.1 sandbox" other="x"/>',
      [
        'W',
        [
          ['version', '10.0.1 sandbox'],
          ['other', 'x'],
        ],
      ],
    ],
    ['a declaration in single quotes with encoding and standalone', "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><a/>", ['a', []]],
    ['a byte order mark', '\uFEFF<?xml version="1.0"?><a/>', ['a', []]],
    ['comments and instructions around and inside the root', '<!-- c --><?app go?><a><!----><?xml-stylesheet href="s"?></a><!-- d -->\n', ['a', []]],
    ['a DOCTYPE with an internal subset holding "]" and ">"', '<!DOCTYPE DME [<!ATTLIST DME x CDATA "a>]b"><!-- ] > -->]>\n<DME/>', ['DME', []]],
    ['a DOCTYPE with an external identifier', `<!DOCTYPE a PUBLIC "-//X//EN" 'a.dtd'><a/>`, ['a', []]],
    [
      'attributes holding ">" and the other quote',
      `<a x='say "hi">' y="it's > 1"/>`,
      [
        'a',
        [
          ['x', 'say "hi">'],
          ['y', "it's > 1"],
        ],
      ],
    ],
    [
      'blanks around "=" and inside tags',
      '<a  x = "1"\n\ty=\'2\' ><b\n/></a\n>',
      [
        'a',
        [
          ['x', '1'],
          ['y', '2'],
        ],
        ['b', []],
      ],
    ],
    [
      'the predefined entities and character references in text',
      '<a>&lt;&gt;&amp;&quot;&apos; &#65;&#x42;&#x1f600;&#128512;</a>',
      ['a', [], '<>&"\' AB\u{1F600}\u{1F600}'],
    ],
    [
      'references and literal blanks in attribute values',
      '<a v="1&#10;2&#x9;3&amp;&lt;" w="a\tb\nc\r\nd"/>',
      [
        'a',
        [
          ['v', '1\n2\t3&<'],
          ['w', 'a b c d'],
        ],
      ],
    ],
    [
      'CDATA with "<", "&", "]]" and a split "]]>"',
      '<COL><![CDATA[<b>&amp; ]] ]]]]><![CDATA[>]]></COL>',
      ['COL', [], { cdata: '<b>&amp; ]] ]]' }, { cdata: '>' }],
    ],
    ['an empty CDATA section', '<COL><![CDATA[]]></COL>', ['COL', [], { cdata: '' }]],
    [
      'fields of one CDATA section beside ones with more in them or a blank in the end tag',
      '<R><COL><![CDATA[a]]></COL><COL><![CDATA[b]]>c</COL><COL><![CDATA[d]]></COL ><COL><![CDATA[e]]><f/></COL></R>',
      ['R', [], ['COL', [], { cdata: 'a' }], ['COL', [], { cdata: 'b' }, 'c'], ['COL', [], { cdata: 'd' }], ['COL', [], { cdata: 'e' }, ['f', []]]],
    ],
    ['text and CDATA kept apart', '<m>Add <![CDATA[<Complete>]]> now</m>', ['m', [], 'Add ', { cdata: '<Complete>' }, ' now']],
    [
      'the first and last legal characters of each range, as text and as references',
      '<a>\u0020\uD7FF\uE000\uFFFD\u{10000}\u{10FFFF}|&#x20;&#xD7FF;&#xE000;&#xFFFD;&#x10000;&#x10FFFF;&#9;</a>',
      ['a', [], ' \uD7FF\uE000\uFFFD\u{10000}\u{10FFFF}| \uD7FF\uE000\uFFFD\u{10000}\u{10FFFF}\t'],
    ],
    [
      'tab, CR and LF as blanks in the declaration, tags and DOCTYPE',
      '<?xml\tversion="1.0"\r\nencoding="UTF-8"\t?>\r\n<!DOCTYPE\ta\r>\t<a\tx="1"\r\ny="2"\t><b\r/></a\t>\r\n',
      [
        'a',
        [
          ['x', '1'],
          ['y', '2'],
        ],
        ['b', []],
      ],
    ],
    ['an instruction holding ">"', '<a><?app x > y?></a>', ['a', []]],
    ['whitespace text between elements', '<a>\n  <b/>\n</a>', ['a', [], '\n  ', ['b', []], '\n']],
    ['line ends read as "\\n"', '<a>1\r\n2\r3<![CDATA[x\r\ny]]></a>', ['a', [], '1\n2\n3', { cdata: 'x\ny' }]],
    [
      'an OCC list with an empty occurrence',
      '<COL><OCC><![CDATA[desk]]></OCC><OCC/><OCC><![CDATA[lamp]]></OCC></COL>',
      ['COL', [], ['OCC', [], { cdata: 'desk' }], ['OCC', []], ['OCC', [], { cdata: 'lamp' }]],
    ],
    [
      'the ERROR document',
      '<ERROR class="SomeServerException"><MSG><![CDATA[Bad select]]></MSG><DETAIL><![CDATA[Field XYZ]]></DETAIL></ERROR>',
      ['ERROR', [['class', 'SomeServerException']], ['MSG', [], { cdata: 'Bad select' }], ['DETAIL', [], { cdata: 'Field XYZ' }]],
    ],
    [
      'an ASCII tag whose later attribute has a name beyond ASCII',
      '<COLUMN header="NAME" Ä=\'ü\'><![CDATA[x]]></COLUMN>',
      [
        'COLUMN',
        [
          ['header', 'NAME'],
          ['Ä', 'ü'],
        ],
        { cdata: 'x' },
      ],
    ],
    [
      'names with dots, dashes, digits and letters beyond ASCII',
      '<AM20.2><_f-1/><Größe Ä="ü"/></AM20.2>',
      ['AM20.2', [], ['_f-1', []], ['Größe', [['Ä', 'ü']]]],
    ],
  ])('%s', (_case, xml, expected) => {
    // No row expects undefined, so a source refused by mistake fails here.
    expect(tree(xml)).toEqual(expected);
  });

  it('finds the elements of each name in document order, nested ones included', () => {
    // The nested element tells the orders apart: document order gives 1, 2, 3, while a walk level
    // by level would give 1, 3, 2.
    const doc = readXml('<R><A i="1"><A i="2"/></A><B/><A i="3"/></R>')!;
    expect(doc.elementsNamed('A').map((a) => a.attribute('i'))).toEqual(['1', '2', '3']);
    // Names are compared by case, and a name without matches gives an empty array, not undefined.
    expect(doc.elementsNamed('a')).toEqual([]);
    // The root is itself a candidate, as the walk starts with it and not with its children.
    expect(doc.elementsNamed('R')).toEqual([doc.root]);
  });
});

describe('bodies that are not XML', () => {
  // One fault is enough to refuse the whole body; no partial tree is returned. The field rows aim
  // at the shortcut's checks: `</ROW>` has the length of `</COL>` but another name, `</COLS>` has
  // the right start but no ">" after it, and `</COL<` is cut short. The shortcut declines all
  // three and the end tag is then refused in the loop. The entity declared in a DTD is unknown
  // because the DOCTYPE is skipped, not interpreted.
  it.each([
    ['an empty body', ''],
    ['blanks only', ' \n\t'],
    ['a declaration only', '<?xml version="1.0"?>'],
    ['plain text', 'Service unavailable'],
    ['an HTML page', '<html><body><p>Bad gateway<br></body></html>'],
    ['an unclosed root', '<DME><RECORDS>'],
    ['mismatched tags', '<a></b>'],
    ['crossed tags', '<a><b></a></b>'],
    ['an end tag whose name only starts like the open one', '<COL></COLS>'],
    ['a field whose end tag names another element of as many letters', '<R><COL><![CDATA[x]]></ROW></R>'],
    ['a field whose end tag only starts like its name', '<R><COL><![CDATA[x]]></COLS></R>'],
    ['a field whose end tag is cut short', '<R><COL><![CDATA[x]]></COL</R>'],
    ['a field as a second root', '<a/><COL><![CDATA[x]]></COL>'],
    ['an end tag without an open element', '<a/></a>'],
    ['two roots', '<a/><b/>'],
    ['text after the root', '<a/>x'],
    ['text before the root', 'x<a/>'],
    ['CDATA outside the root', '<![CDATA[x]]><a/>'],
    ['a stray "<" in text', '<a>1 < 2</a>'],
    ['a "<" at the end', '<a/><'],
    ['a name that starts with a digit', '<1a/>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a bare ampersand', '<a>R & D</a>'],
    ['an entity without ";"', '<a>&amp</a>'],
    ['a reference to U+0000', '<a>&#0;</a>'],
    ['a reference to a lone surrogate', '<a>&#xD800;</a>'],
    ['a reference beyond U+10FFFF', '<a>&#x110000;</a>'],
    ['an unknown entity in an attribute', '<a x="&foo;"/>'],
    ['an entity that only a DTD declares', '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ['"]]>" in text', '<a>x]]>y</a>'],
    ['an unterminated CDATA section', '<a><![CDATA[x</a>'],
    ['an unterminated comment', '<a><!-- x</a>'],
    ['"--" inside a comment', '<a><!-- x -- y --></a>'],
    ['a comment ending in "-"', '<a><!-- x ---></a>'],
    ['a duplicate attribute', '<a x="1" x="2"/>'],
    ['attributes without a blank between them', '<a x="1"y="2"/>'],
    ['an unquoted attribute value', '<a x=1/>'],
    ['a "<" in an attribute value', '<a x="<"/>'],
    ['an unterminated attribute value', '<a x="1/>'],
    ['a declaration after a blank', ' <?xml version="1.0"?><a/>'],
    ['a declaration without a version', '<?xml encoding="UTF-8"?><a/>'],
    ['a declaration inside the root', '<a><?xml version="1.0"?></a>'],
    ['a declaration after a comment', '<!-- c --><?xml version="1.0"?><a/>'],
    ['a second declaration', '<?xml version="1.0"?><?xml version="1.0"?><a/>'],
    ['an instruction named XML', '<a><?XML x?></a>'],
    ['an unterminated instruction', '<?app x<a/>'],
    ['an unterminated instruction inside the root', '<a><?app x</a>'],
    ['an end tag without ">"', '<a></a'],
    ['an end tag cut short by the next tag', '<a><b></b<c/></a>'],
    ['a DOCTYPE after the root', '<a/><!DOCTYPE a>'],
    ['two DOCTYPEs', '<!DOCTYPE a><!DOCTYPE a><a/>'],
    ['a DOCTYPE without a name', '<!DOCTYPE ><a/>'],
    ['a DOCTYPE with markup after its name', '<!DOCTYPE a<><a/>'],
    ['an unterminated DOCTYPE', '<!DOCTYPE a [<!ELEMENT a ANY>'],
    ['an unknown declaration', '<!ELEMENT a ANY><a/>'],
    ['a control character', '<a>\u0001</a>'],
    ['the characters just past the legal ranges', '<a>\u001F\uFFFE</a>'],
    ['a reference to U+001F', '<a>&#x1F;</a>'],
    ['a reference to U+FFFE', '<a>&#xFFFE;</a>'],
    ['nesting deeper than 5000', nested(5001)],
    ['a field below 5000 levels', `${'<a>'.repeat(5000)}<COL><![CDATA[x]]></COL>${'</a>'.repeat(5000)}`],
  ])('%s', (_case, xml) => {
    // Also shows that the reader's internal error stays inside: readXml rethrows anything that is
    // not its own "not well-formed" error, which would fail the test.
    expect(readXml(xml)).toBeUndefined();
  });

  // The last accepted depth. The 5000th element finds 4999 open and passes; a 5001st finds 5000
  // open and is refused, even when it closes at once like the field in the table above.
  it('reads nesting of 5000 levels', () => {
    // Looks at the root's name only, which needs no walk through the levels.
    expect(readXml(nested(5000))?.root?.name).toBe('a');
  });
});
