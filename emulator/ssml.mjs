// A small, strict XML reader for the SSML documents both services take: well-formedness
// only (no DTD, no external entities), enough to check elements and read the spoken text.

export class XmlError extends Error {}

const NAME = /[A-Za-z_:\p{L}][\w.:\-\p{L}\p{N}]*/uy;
const SPACE = /[ \t\r\n]*/y;
const ILLEGAL_CHAR = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const MAX_DEPTH = 200;
const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(raw, where) {
  return raw.replace(/&([^;&\s]*);?/g, (match, ref) => {
    if (!match.endsWith(';')) throw new XmlError(`a bare '&' in ${where}`);
    if (ref in ENTITIES) return ENTITIES[ref];
    const numeric = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(ref);
    if (numeric) {
      const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : Number(numeric[2]);
      const char = code <= 0x10ffff ? String.fromCodePoint(code) : '';
      if (!char || ILLEGAL_CHAR.test(char))
        throw new XmlError(`character reference '&${ref};' names no legal character`);
      return char;
    }
    throw new XmlError(`unknown entity '&${ref};' in ${where}`);
  });
}

/**
 * Parses a whole document.
 * @returns {{ type: 'element', name: string, attrs: Record<string, string>, children: object[] }}
 *   the root element; text children are `{ type: 'text', value }`.
 */
export function parseXml(source) {
  if (typeof source !== 'string') throw new XmlError('the document is not text');
  const bad = ILLEGAL_CHAR.exec(source);
  if (bad)
    throw new XmlError(
      `illegal character U+${bad[0].codePointAt(0).toString(16).padStart(4, '0').toUpperCase()}`,
    );
  let pos = 0;
  const fail = (message) => {
    throw new XmlError(`${message} at offset ${pos}`);
  };
  const skipSpace = () => {
    SPACE.lastIndex = pos;
    SPACE.exec(source);
    pos = SPACE.lastIndex;
  };
  const readName = () => {
    NAME.lastIndex = pos;
    const m = NAME.exec(source);
    if (!m) fail('a name was expected');
    pos = NAME.lastIndex;
    return m[0];
  };
  const skipUntil = (end, what) => {
    const at = source.indexOf(end, pos);
    if (at < 0) fail(`unterminated ${what}`);
    const inner = source.slice(pos, at);
    pos = at + end.length;
    return inner;
  };
  // Comments and processing instructions, allowed around and inside the root.
  const miscellany = () => {
    if (source.startsWith('<!--', pos)) {
      pos += 4;
      if (skipUntil('-->', 'comment').includes('--')) fail("'--' inside a comment");
      return true;
    }
    if (source.startsWith('<?', pos)) {
      pos += 2;
      if (readName().toLowerCase() === 'xml') fail('an XML declaration not at the start');
      skipUntil('?>', 'processing instruction');
      return true;
    }
    if (source.startsWith('<!', pos)) fail('document type declarations are not accepted');
    return false;
  };

  let depth = 0;
  function element() {
    // Deeper than any real document; keeps the recursion far from the stack's end.
    if (++depth > MAX_DEPTH) fail('elements nested too deep');
    pos++; // '<'
    const name = readName();
    const attrs = {};
    for (;;) {
      const before = pos;
      skipSpace();
      if (source.startsWith('/>', pos)) {
        pos += 2;
        depth--;
        return { type: 'element', name, attrs, children: [] };
      }
      if (source[pos] === '>') {
        pos++;
        break;
      }
      if (pos === before) fail(`a blank was expected in <${name}>`);
      const attr = readName();
      skipSpace();
      if (source[pos] !== '=') fail(`attribute '${attr}' has no value`);
      pos++;
      skipSpace();
      const quote = source[pos];
      if (quote !== '"' && quote !== "'") fail(`attribute '${attr}' is not quoted`);
      pos++;
      const raw = skipUntil(quote, `value of '${attr}'`);
      if (raw.includes('<')) fail(`'<' in the value of '${attr}'`);
      if (Object.hasOwn(attrs, attr)) fail(`attribute '${attr}' given twice`);
      attrs[attr] = decodeEntities(raw, `the value of '${attr}'`);
    }
    const children = [];
    for (;;) {
      if (pos >= source.length) fail(`<${name}> is not closed`);
      if (source.startsWith('</', pos)) {
        pos += 2;
        const closing = readName();
        if (closing !== name) fail(`</${closing}> closes <${name}>`);
        skipSpace();
        if (source[pos] !== '>') fail(`</${closing}> is not closed`);
        pos++;
        depth--;
        return { type: 'element', name, attrs, children };
      }
      if (source.startsWith('<![CDATA[', pos)) {
        pos += 9;
        children.push({ type: 'text', value: skipUntil(']]>', 'CDATA section') });
        continue;
      }
      if (miscellany()) continue;
      if (source[pos] === '<') {
        children.push(element());
        continue;
      }
      const next = source.indexOf('<', pos);
      const raw = source.slice(pos, next < 0 ? source.length : next);
      if (raw.includes(']]>')) fail("']]>' in text");
      pos += raw.length;
      children.push({ type: 'text', value: decodeEntities(raw, 'text') });
    }
  }

  if (source.startsWith('\uFEFF')) pos = 1;
  if (/^<\?xml[ \t\r\n]/.test(source.slice(pos))) {
    pos += 5;
    skipUntil('?>', 'XML declaration');
  }
  for (;;) {
    skipSpace();
    if (!miscellany()) break;
  }
  if (source[pos] !== '<') fail('the document has no root element');
  const root = element();
  for (;;) {
    skipSpace();
    if (pos >= source.length) break;
    if (!miscellany()) fail('content after the root element');
  }
  return root;
}

/** Every element of a tree, depth first, the root included. */
export function* elements(node) {
  if (node.type !== 'element') return;
  yield node;
  for (const child of node.children) yield* elements(child);
}

/** The character data of a tree in document order: what the text says, markup removed. */
export function plainText(node) {
  if (node.type === 'text') return node.value;
  return node.children.map(plainText).join('');
}

/** Length in characters (code points), as the services count. */
export const charCount = (text) => [...text].length;
