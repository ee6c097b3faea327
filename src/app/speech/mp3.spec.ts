/*
 * Tests joining clips and measuring tags on small hand-built byte arrays. The frame bytes are
 * arbitrary markers, not real audio, because the code under test looks only at tags and lengths.
 */
import { id3v2Length, joinMp3 } from './mp3';

/** An ID3v2.4 tag with a body of `size` bytes. */
function tag(size: number, fill: number): number[] {
  // The size takes seven bits per byte: 200 is written as 1 and 72, since 1 * 128 + 72 = 200. Two
  // bytes are filled, enough for sizes below 16384.
  return [
    0x49,
    0x44,
    0x33,
    4,
    0,
    0,
    0,
    0,
    (size >> 7) & 0x7f,
    size & 0x7f,
    ...Array(size).fill(fill),
  ];
}

const frames = (value: number, count: number) => Array(count).fill(value);
/**
 * "TAG" plus 125 filler bytes gives the fixed 128 bytes of an ID3v1 tag.
 */
const v1 = () => [0x54, 0x41, 0x47, ...Array(125).fill(0x20)];

describe('joinMp3', () => {
  it('keeps the first tag and the frames of every clip, in order', () => {
    const joined = joinMp3([
      Uint8Array.from([...tag(200, 1), ...frames(0xa1, 5)]),
      Uint8Array.from([...tag(3, 2), ...frames(0xb2, 4), ...v1()]),
      Uint8Array.from(frames(0xc3, 3)),
    ]);
    expect(Array.from(joined)).toEqual([
      ...tag(200, 1),
      ...frames(0xa1, 5),
      ...frames(0xb2, 4),
      ...frames(0xc3, 3),
    ]);
  });

  it('gives a single clip back unchanged', () => {
    const clip = Uint8Array.from([...tag(3, 1), 9, 9]);
    expect(joinMp3([clip])).toBe(clip);
  });

  it('reads tag sizes as syncsafe, with the footer', () => {
    const withFooter = Uint8Array.from([
      0x49,
      0x44,
      0x33,
      4,
      0,
      0x10,
      0,
      0,
      1,
      0,
      ...Array(200).fill(0),
    ]);
    // Size bytes 0, 0, 1, 0 mean 128, and flag 0x10 adds a ten-byte footer, giving 148. The array
    // holds 210 bytes, so the cap at its length does not apply.
    expect(id3v2Length(withFooter)).toBe(10 + 128 + 10);
    expect(id3v2Length(Uint8Array.from([0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0]))).toBe(0);
  });
});
