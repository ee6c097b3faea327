/*
 * Checks the SSML builders by parsing their output as XML as well as by comparing strings.
 * Escaping and the removal of illegal characters are tested first through whole Polly and Azure
 * documents, then on their own. The last block tests the splitting of long Polly texts: each piece
 * is measured against both limits, then parsed, and the decoded texts are joined and compared with
 * the input. That join is what shows a cut loses, repeats or reorders nothing.
 */
import {
  MSTTS_NAMESPACE,
  POLLY_MAX_BILLED_CHARACTERS,
  POLLY_MAX_TOTAL_CHARACTERS,
  SSML_NAMESPACE,
  buildAzureSsml,
  buildPollySsml,
  escapeXmlAttribute,
  pollySsmlPieces,
  removeIllegalXmlCharacters,
  splitText,
} from './ssml';

/**
 * Parses a document of either service and fails the test if it is not well-formed. The bare
 * opening tag singles out Polly documents, since the Azure root carries attributes; without the
 * added declaration the unbound prefix would itself be a parse error.
 */
function parse(document: string): Document {
  // Polly documents use the amazon: prefix without declaring it; the service knows it.
  const declared = document.startsWith('<speak>')
    ? document.replace('<speak>', '<speak xmlns:amazon="https://amazon.com/polly">')
    : document;
  const parsed = new DOMParser().parseFromString(declared, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so this check has to be explicit.
  expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
  return parsed;
}

/** The text outside tags, with entity references counted in full, as the pieces' limit does. */
function billed(document: string): number {
  return document.replace(/<[^>]*>/g, '').length;
}

describe('buildPollySsml', () => {
  // An empty and an undefined style both leave the domain element out. Text that already looks
  // like an entity reference gets its ampersand escaped again, so it is spoken as typed, and
  // quotes in text stay bare.
  it.each([
    [
      'Hello',
      '100%',
      '0dB',
      '',
      '<speak><prosody rate="100%" volume="0dB">Hello</prosody></speak>',
    ],
    [
      'Hello',
      '100%',
      '0dB',
      'news',
      '<speak><prosody rate="100%" volume="0dB"><amazon:domain name="news">Hello</amazon:domain></prosody></speak>',
    ],
    // Any style at all is the newscaster domain; the style's own name never reaches Polly.
    [
      'Hi',
      'medium',
      'medium',
      'cheerful',
      '<speak><prosody rate="medium" volume="medium"><amazon:domain name="news">Hi</amazon:domain></prosody></speak>',
    ],
    ['', '100%', '0dB', undefined, '<speak><prosody rate="100%" volume="0dB"></prosody></speak>'],
    [
      ' a < b & c > d ',
      'default',
      'x-loud',
      undefined,
      '<speak><prosody rate="default" volume="x-loud"> a &lt; b &amp; c &gt; d </prosody></speak>',
    ],
    [
      '&amp; "quoted" \'single\'',
      '100%',
      '0dB',
      '',
      '<speak><prosody rate="100%" volume="0dB">&amp;amp; "quoted" \'single\'</prosody></speak>',
    ],
  ])('%j at %s, %s, style %j', (text, rate, volume, style, expected) => {
    expect(buildPollySsml(text, rate, volume, style)).toBe(expected);
  });
});

describe('buildAzureSsml', () => {
  // The namespaces are spelled out here instead of taken from the constants, so changing a
  // constant fails these cases. The language stays en-US even in the German row.
  const head = `<speak xmlns:mstts="https://www.w3.org/2001/mstts" version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="en-US">`;

  it.each([
    [
      ['de-DE-KatjaNeural', 'Hallo', '0%', 'default', '50', undefined],
      `${head}<voice name="de-DE-KatjaNeural"><prosody rate="0%" pitch="default" volume="50">Hallo</prosody></voice></speak>`,
    ],
    [
      ['en-US-JennyNeural', 'Hi', 'fast', 'x-high', 'loud', 'cheerful'],
      `${head}<voice name="en-US-JennyNeural"><prosody rate="fast" pitch="x-high" volume="loud"><mstts:express-as style="cheerful">Hi</mstts:express-as></prosody></voice></speak>`,
    ],
    [
      ['en-US-JennyNeural', '', '0%', 'default', '50', ''],
      `${head}<voice name="en-US-JennyNeural"><prosody rate="0%" pitch="default" volume="50"></prosody></voice></speak>`,
    ],
  ])('%j', (args, expected) => {
    // The cast restores the positional types that the mixed rows lose. The voice comes before the
    // text here, while the Polly builder takes the text first.
    const [voice, text, rate, pitch, volume, style] = args as [
      string,
      string,
      string,
      string,
      string,
      string | undefined,
    ];
    expect(buildAzureSsml(voice, text, rate, pitch, volume, style)).toBe(expected);
  });

  it('is well-formed XML in the two namespaces, with markup in the text kept as text', () => {
    const text = '<break time="3s"/> Tom & Jerry > "all" ';
    const parsed = parse(buildAzureSsml('fr-FR-DeniseNeural', text, '40%', 'low', '20', 'sad'));
    const speak = parsed.documentElement;
    expect(speak.namespaceURI).toBe(SSML_NAMESPACE);
    expect(speak.getAttribute('xml:lang')).toBe('en-US');
    const express = speak.getElementsByTagNameNS(MSTTS_NAMESPACE, 'express-as');
    expect(express).toHaveLength(1);
    expect(express[0].getAttribute('style')).toBe('sad');
    // The parser undoes the escaping, so equality with the input, trailing blank included, shows
    // that nothing was trimmed or escaped twice.
    expect(express[0].textContent).toBe(text);
    expect(express[0].children).toHaveLength(0);
  });
});

describe('hostile values', () => {
  // Written unescaped into a prosody attribute, this value would close the element, add a break
  // and open another prosody, and the result would still parse. That is why the test counts
  // elements and doesn't rely on well-formedness alone.
  const hostile = '"/><break time="10s"/><prosody rate="';

  it('keeps every attribute value inside its attribute', () => {
    const azure = parse(buildAzureSsml(hostile, 'x', hostile, hostile, hostile, hostile));
    for (const name of ['voice', 'prosody']) {
      expect(azure.getElementsByTagName(name)).toHaveLength(1);
    }
    expect(azure.getElementsByTagName('break')).toHaveLength(0);
    // Reading the attribute decodes its references, so the value must come back exactly as it was
    // passed in.
    expect(azure.getElementsByTagName('voice')[0].getAttribute('name')).toBe(hostile);
    const prosody = azure.getElementsByTagName('prosody')[0];
    expect([
      prosody.getAttribute('rate'),
      prosody.getAttribute('pitch'),
      prosody.getAttribute('volume'),
    ]).toEqual([hostile, hostile, hostile]);
    const polly = parse(buildPollySsml('x', hostile, `${hostile}&<>`, ''));
    expect(polly.getElementsByTagName('prosody')[0].getAttribute('volume')).toBe(`${hostile}&<>`);
    expect(polly.getElementsByTagName('break')).toHaveLength(0);
  });

  // Forbidden characters are dropped, not replaced by a blank: removing the lone surrogate between
  // two blanks leaves both blanks. A complete surrogate pair is kept.
  it.each([
    ['a\u0000b\u0008c\u000Bd\u000Ce\u001Ff', 'abcdef'],
    ['tab\tline\nfeed', 'tab\tline\nfeed'],
    ['x\uFFFEy\uFFFFz', 'xyz'],
    ['lone \uD83D high, lone \uDE00 low', 'lone  high, lone  low'],
    ['pair 😀 stays', 'pair 😀 stays'],
  ])('removes what XML 1.0 forbids from %j', (text, clean) => {
    expect(removeIllegalXmlCharacters(text)).toBe(clean);
    const document = buildAzureSsml('v', text, '0%', 'default', '50');
    expect(parse(document).documentElement.textContent).toBe(clean);
    expect(buildPollySsml(text, '100%', '0dB')).toContain(clean);
  });

  it('keeps the carriage return', () => {
    // Checked on the function alone, because an XML parser turns carriage returns into line feeds
    // and a round trip would not give the input back.
    expect(removeIllegalXmlCharacters('a\r\nb\r')).toBe('a\r\nb\r');
  });

  it('escapes the double quote in attributes only', () => {
    // The quote is replaced after the ampersand; in the other order the ampersand of the quote's
    // own reference would be escaped again.
    expect(escapeXmlAttribute('a"b&c<d>e')).toBe('a&quot;b&amp;c&lt;d&gt;e');
    expect(buildPollySsml('"', '1"', '2')).toBe(
      '<speak><prosody rate="1&quot;" volume="2">"</prosody></speak>',
    );
  });
});

describe('pollySsmlPieces', () => {
  // Its 53 characters become 63 once escaped, so 47 sentences (2961) fit under 3000 and a 48th
  // does not. The first piece therefore ends after 2491 raw characters.
  const sentence = 'The quick brown fox jumps over the lazy dog & <cat>. ';

  // The limit is inclusive: 3000 letters stay in one document although its markup brings it to
  // 3102 characters. An empty text still gives one document, not an empty list.
  it.each([
    ['an empty text', ''],
    ['a short text', 'Hello there.'],
    ['a text just within the billed limit', 'a'.repeat(POLLY_MAX_BILLED_CHARACTERS)],
  ])('leaves %s as the one document', (_, text) => {
    expect(pollySsmlPieces(text, '100%', '0dB', 'news')).toEqual([
      buildPollySsml(text, '100%', '0dB', 'news'),
    ]);
  });

  // Escaped length decides the cut. In the markup-heavy row each group of three characters grows
  // to 13, so the first piece takes 230 groups and two more characters, 2999 in all.
  it.each([
    ['sentences', sentence.repeat(115).slice(0, 6000)],
    ['markup-heavy text', '<&>'.repeat(2000)],
    ['words without sentence ends', 'word '.repeat(1200)],
    ['one long word', 'x'.repeat(6000)],
    ['emoji only', '😀'.repeat(3000)],
    ['lines', 'line one\n'.repeat(660)],
  ])('cuts %s into pieces within both limits, in order', (_, text) => {
    const pieces = pollySsmlPieces(text, '100%', '0dB', 'news');
    expect(pieces.length).toBeGreaterThan(1);
    let spoken = '';
    for (const piece of pieces) {
      expect(billed(piece)).toBeLessThanOrEqual(POLLY_MAX_BILLED_CHARACTERS);
      expect(piece.length).toBeLessThanOrEqual(POLLY_MAX_TOTAL_CHARACTERS);
      spoken += parse(piece).documentElement.textContent;
    }
    expect(spoken).toBe(text);
  });

  it('prefers sentence ends, then blanks, and never splits a surrogate pair', () => {
    // The first window of 12 reaches into "three", yet the cut goes back to the sentence end after
    // "One. ", and the blank stays with the piece before it.
    expect(splitText('One. Two three. Four', 12)).toEqual(['One. ', 'Two three. ', 'Four']);
    expect(splitText('alpha beta gamma', 12)).toEqual(['alpha beta ', 'gamma']);
    // A limit of 3 would end the first piece on the emoji's high surrogate, so the cut moves back
    // by one and the whole pair opens the next piece.
    expect(splitText('ab😀cd', 3)).toEqual(['ab', '😀c', 'd']);
    // Each ampersand counts 5 when escaped, so two fill the limit of 10 exactly.
    expect(splitText('&&&', 10)).toEqual(['&&', '&']);
  });
});
