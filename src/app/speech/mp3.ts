/** Length of an ID3v2 tag at the start of the bytes (header, body and footer), or 0. */
export function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return 0;
  }
  // The size is "syncsafe": seven bits per byte.
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7);
  const body = size | (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return Math.min(bytes.length, 10 + body + footer);
}

/** Length of an ID3v1 tag at the end of the bytes, or 0. */
export function id3v1Length(bytes: Uint8Array): number {
  const at = bytes.length - 128;
  return at >= 0 && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47
    ? 128
    : 0;
}

/**
 * One mp3 from clips of one sample rate: their frames in order, keeping only the first clip's
 * leading tag, so players read one stream with one set of tags.
 */
export function joinMp3(clips: readonly Uint8Array[]): Uint8Array {
  if (clips.length === 1) {
    return clips[0];
  }
  const parts = clips.map((clip, index) => {
    const start = index === 0 ? 0 : id3v2Length(clip);
    return clip.subarray(start, clip.length - id3v1Length(clip));
  });
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
