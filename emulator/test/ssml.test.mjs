// The XML reader both services use to check documents and read their spoken text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { XmlError, charCount, parseXml, plainText } from '../ssml.mjs';

test('reads well-formed documents and their plain text', async (t) => {
  // Each row holds a name, the source and the text expected from it. In the depth case, 199 nested
  // a elements plus the innermost b make exactly 200 levels, which must still be read.
  const cases = [
    ['entities', '<speak>a &lt;b&gt; &amp; &quot;c&quot; &apos;d&apos;</speak>', `a <b> & "c" 'd'`],
    ['character references', '<speak>&#65;&#x1F600;</speak>', 'A😀'],
    [
      'declaration, comments, CDATA',
      '<?xml version="1.0"?><!-- x --><speak><![CDATA[<z>]]><!-- y --></speak>\n',
      '<z>',
    ],
    ['single-quoted attributes', '<speak a=\'1\' b="2">x</speak>', 'x'],
    ['nested elements', '<speak><p><s>One</s><s>two</s></p></speak>', 'Onetwo'],
    ['200 levels deep', `${'<a>'.repeat(199)}x<b/>${'</a>'.repeat(199)}`, 'x'],
    ['self-closing', '<speak>a<break/>b</speak>', 'ab'],
    ['a byte order mark', '\uFEFF<speak>x</speak>', 'x'],
  ];
  for (const [name, source, text] of cases) {
    await t.test(name, () => assert.equal(plainText(parseXml(source)), text));
  }
  // References are decoded in attribute values too, a path plainText does not exercise.
  assert.deepEqual(parseXml('<a x="&lt;1&gt;"/>').attrs, { x: '<1>' });
});

test('refuses documents that are not well-formed', async (t) => {
  // The depth row is the other side of the limit, with 201 levels refused where 200 are read. The
  // document type row must fail even though it declares the entity it uses.
  const cases = [
    ['an unclosed element', '<speak>x'],
    ['crossed elements', '<a><b></a></b>'],
    ['a bare ampersand', '<speak>a & b</speak>'],
    ['an unknown entity', '<speak>&nbsp;</speak>'],
    ['a reference to no character', '<speak>&#0;</speak>'],
    ['a duplicate attribute', '<speak a="1" a="2"/>'],
    ['an unquoted attribute', '<speak a=1/>'],
    ['"<" in an attribute', '<speak a="<"/>'],
    ['a document type', '<!DOCTYPE speak [<!ENTITY x "y">]><speak>&x;</speak>'],
    ['two roots', '<speak/><speak/>'],
    ['text outside the root', '<speak/>x'],
    ['no root', 'just text'],
    ['a control character', '<speak>\u0001</speak>'],
    ['a lone surrogate', '<speak>\uD800</speak>'],
    ['U+FFFE', '<speak>\uFFFE</speak>'],
    ['"--" in a comment', '<speak><!-- a -- b --></speak>'],
    ['a late declaration', '<speak><?xml version="1.0"?></speak>'],
    ['elements nested too deep', `${'<a>'.repeat(201)}${'</a>'.repeat(201)}`],
    ['not text', 42],
  ];
  for (const [name, source] of cases) {
    // Checking for XmlError means that an incidental TypeError, for instance from the number 42,
    // would not count as a refusal.
    await t.test(name, () => assert.throws(() => parseXml(source), XmlError));
  }
});

test('counts characters as code points', () => {
  // The emoji is a surrogate pair, so the string's length is 4 although it holds 3 code points.
  assert.equal(charCount('a😀b'), 3);
});
