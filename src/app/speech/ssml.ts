/** The namespace of SSML 1.0, as the Azure speech service writes it. */
export const SSML_NAMESPACE = 'http://www.w3.org/2001/10/synthesis';
/** The namespace of the Azure `mstts` extension elements, as the service documents it. */
export const MSTTS_NAMESPACE = 'https://www.w3.org/2001/mstts';

/**
 * Removes what XML 1.0 forbids in a document (controls other than tab, line feed and carriage
 * return, lone surrogates, U+FFFE and U+FFFF). Pasted text can carry them, and one of them makes
 * the service refuse the whole document.
 */
export function removeIllegalXmlCharacters(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '',
  );
}

/** Character data: the ampersand first, so that no reference is escaped twice. */
export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A value for a double-quoted attribute, so no setting can close the attribute or a tag. */
export function escapeXmlAttribute(value: string): string {
  return escapeXmlText(removeIllegalXmlCharacters(value)).replace(/"/g, '&quot;');
}

/** The text as it stands in a document: illegal characters gone, then escaped; never trimmed. */
export function ssmlText(text: string): string {
  return escapeXmlText(removeIllegalXmlCharacters(text));
}

function hasStyle(style: string | undefined): style is string {
  return typeof style === 'string' && style !== '';
}

/**
 * The Polly document, on one line. Any style at all means the newscaster domain; the style's
 * own name is never sent to Polly.
 */
export function buildPollySsml(text: string, rate: string, volume: string, style?: string): string {
  return pollyDocument(ssmlText(text), rate, volume, style);
}

/** The Polly document around text that is already escaped. */
function pollyDocument(escaped: string, rate: string, volume: string, style?: string): string {
  const content = hasStyle(style)
    ? `<amazon:domain name="news">${escaped}</amazon:domain>`
    : escaped;
  return (
    `<speak><prosody rate="${escapeXmlAttribute(rate)}" volume="${escapeXmlAttribute(volume)}">` +
    `${content}</prosody></speak>`
  );
}

/** The Azure document, on one line; `xml:lang` is "en-US" whatever the voice's own locale. */
export function buildAzureSsml(
  voiceName: string,
  text: string,
  rate: string,
  pitch: string,
  volume: string,
  style?: string,
): string {
  const escaped = ssmlText(text);
  const content = hasStyle(style)
    ? `<mstts:express-as style="${escapeXmlAttribute(style)}">${escaped}</mstts:express-as>`
    : escaped;
  return (
    `<speak xmlns:mstts="${MSTTS_NAMESPACE}" version="1.0" xmlns="${SSML_NAMESPACE}" xml:lang="en-US">` +
    `<voice name="${escapeXmlAttribute(voiceName)}">` +
    `<prosody rate="${escapeXmlAttribute(rate)}" pitch="${escapeXmlAttribute(pitch)}" volume="${escapeXmlAttribute(volume)}">` +
    `${content}</prosody></voice></speak>`
  );
}

/** Polly's limits for one SynthesizeSpeech request. */
export const POLLY_MAX_BILLED_CHARACTERS = 3000;
export const POLLY_MAX_TOTAL_CHARACTERS = 6000;

/** Where a piece may end: after a sentence's closing mark and the blanks that follow it. */
const SENTENCE_END = /[.!?…]["'”’)\]]*\s+|[。！？]+|\n+/g;
const LAST_BLANK = /\s(?=\S*$)/;

function escapedLength(char: string): number {
  return char === '&' ? 5 : char === '<' || char === '>' ? 4 : 1;
}

/**
 * The Polly documents that speak a text whole. A text whose document keeps within Polly's limits
 * gives exactly that one document. A longer one is cut at sentence ends, else at blanks, else
 * anywhere but inside a surrogate pair, into pieces whose documents each keep within both limits
 * (the billed count taken as the escaped text, the total as the whole document); the pieces, in
 * order, make up the text exactly.
 */
export function pollySsmlPieces(
  text: string,
  rate: string,
  volume: string,
  style?: string,
): string[] {
  const clean = removeIllegalXmlCharacters(text);
  const whole = buildPollySsml(clean, rate, volume, style);
  const overhead = pollyDocument('', rate, volume, style).length;
  const escapedTotal = whole.length - overhead;
  const limit = Math.min(POLLY_MAX_BILLED_CHARACTERS, POLLY_MAX_TOTAL_CHARACTERS - overhead);
  if (escapedTotal <= limit || limit < 8) {
    // Within the limits, or settings so long that no piece could fit: one request, as it is.
    return [whole];
  }
  return splitText(clean, limit).map((piece) => buildPollySsml(piece, rate, volume, style));
}

/** Cuts a text into pieces whose escaped lengths stay within `limit`. */
export function splitText(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    // The longest run from `start` whose escaped form fits.
    let end = start;
    let length = 0;
    while (end < text.length && length + escapedLength(text[end]) <= limit) {
      length += escapedLength(text[end]);
      end++;
    }
    if (end < text.length) {
      end = cutPoint(text, start, end);
    }
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/** The best end for a piece within (start, max]: a sentence end, a blank, or a safe place. */
function cutPoint(text: string, start: number, max: number): number {
  const window = text.slice(start, max);
  let sentenceEnd = 0;
  for (const match of window.matchAll(SENTENCE_END)) {
    sentenceEnd = match.index + match[0].length;
  }
  if (sentenceEnd > 0) {
    return start + sentenceEnd;
  }
  const blank = window.search(LAST_BLANK);
  if (blank >= 0) {
    return start + blank + 1;
  }
  const high = text.charCodeAt(max - 1);
  return high >= 0xd800 && high <= 0xdbff && max - 1 > start ? max - 1 : max;
}
