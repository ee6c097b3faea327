// The ID3 comment at the start of every clip the emulator speaks: which voice said which
// text, so tests can tell clips apart (also after the app joined or archived them).
import { createHash } from 'node:crypto';

/** First 16 hex digits of the SHA-256 of the spoken text (UTF-8). */
export const textHash = (text) =>
  createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

/** The comment text the emulator writes for one clip. */
export const speechComment = (voice, text) => `voice=${voice};text=${textHash(text)}`;

const syncsafe = (n) =>
  Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
const unsyncsafe = (b, at) => (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];

/** An ID3v2.3 tag holding one COMM frame (ISO-8859-1, language "eng", no description). */
export function id3Comment(comment) {
  const text = Buffer.from(comment.replace(/[^\x20-\xff]/g, '?'), 'latin1');
  const content = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('eng', 'latin1'),
    Buffer.from([0]),
    text,
  ]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('COMM', 0, 'latin1');
  frameHeader.writeUInt32BE(content.length, 4);
  const frames = Buffer.concat([frameHeader, content]);
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([3, 0, 0]),
    syncsafe(frames.length),
  ]);
  return Buffer.concat([header, frames]);
}

/** The first COMM text of the ID3v2 tag at the start of `bytes`, or undefined. */
function firstComment(bytes) {
  const b = Buffer.from(
    bytes.buffer ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes,
  );
  if (b.length < 10 || b.toString('latin1', 0, 3) !== 'ID3') return undefined;
  const version = b[3];
  const end = Math.min(b.length, 10 + unsyncsafe(b, 6));
  let at = 10;
  while (at + 10 <= end) {
    const id = b.toString('latin1', at, at + 4);
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version >= 4 ? unsyncsafe(b, at + 4) : b.readUInt32BE(at + 4);
    const body = b.subarray(at + 10, at + 10 + size);
    at += 10 + size;
    if (id !== 'COMM' || body.length < 5) continue;
    const encoding = body[0];
    const wide = encoding === 1 || encoding === 2;
    const decode = (buf) =>
      wide
        ? new TextDecoder(encoding === 1 ? 'utf-16' : 'utf-16be').decode(buf)
        : buf.toString(encoding === 3 ? 'utf8' : 'latin1');
    const rest = body.subarray(4);
    // Skip the description, ended by one NUL (two for UTF-16).
    let split = 0;
    if (wide) {
      while (split + 1 < rest.length && (rest[split] || rest[split + 1])) split += 2;
      return decode(rest.subarray(split + 2)).replace(/\0+$/, '');
    }
    while (split < rest.length && rest[split]) split++;
    return decode(rest.subarray(split + 1)).replace(/\0+$/, '');
  }
  return undefined;
}

/** `{ voice, text }` (text = the hash) from a clip's first ID3 comment, or undefined. */
export function speechTag(bytes) {
  const comment = firstComment(bytes);
  const m = comment && /^voice=([^;]*);text=([0-9a-f]{16})$/.exec(comment);
  return m ? { voice: m[1], text: m[2] } : undefined;
}

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * Format and length of the MPEG layer III frames after the ID3 tag:
 * `{ sampleRate, kbps, channels, frames, seconds }` of the first frame (seconds of them all),
 * or undefined when no frame follows.
 */
export function mp3Info(bytes) {
  const b = Buffer.from(
    bytes.buffer ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes,
  );
  let at = b.length >= 10 && b.toString('latin1', 0, 3) === 'ID3' ? 10 + unsyncsafe(b, 6) : 0;
  let first;
  let frames = 0;
  let seconds = 0;
  while (at + 4 <= b.length) {
    const h = b.readUInt32BE(at);
    const version = (h >>> 19) & 3; // 3: MPEG 1, 2: MPEG 2, 0: MPEG 2.5
    const layer = (h >>> 17) & 3;
    const bitrateIndex = (h >>> 12) & 15;
    const rateIndex = (h >>> 10) & 3;
    if (
      h >>> 21 !== 0x7ff ||
      version === 1 ||
      layer !== 1 ||
      bitrateIndex === 0 ||
      bitrateIndex === 15 ||
      rateIndex === 3
    )
      break;
    const kbps = BITRATES[version === 3 ? 1 : 2][bitrateIndex];
    const sampleRate = SAMPLE_RATES[version][rateIndex];
    const samples = version === 3 ? 1152 : 576;
    const padding = (h >>> 9) & 1;
    const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
    first ??= { sampleRate, kbps, channels: ((h >>> 6) & 3) === 3 ? 1 : 2 };
    frames++;
    seconds += samples / sampleRate;
    at += length;
  }
  return first && { ...first, frames, seconds };
}
