// Records the onboarding narration: each slide's heading and text, as the translation table of
// each narrated language writes them, spoken by eSpeak NG and encoded as small mono mp3 files.
// Rerun after a change of those texts: node scripts/make-slide-audio.mjs
import { readFileSync, writeFileSync } from 'node:fs';

import { Mp3Encoder } from '@breezystack/lamejs';
import ESpeakNg from 'espeak-ng';

const LANGUAGES = { en: 'en-us', es: 'es', ko: 'ko', pl: 'pl', pt: 'pt-br', ru: 'ru' };
// The third slide has a button instead of a paragraph: only its heading is spoken.
const SLIDES = [['Orlavox', 'Slide1Value'], ['Slide2Header', 'Slide2Value'], ['Slide3Header']];
const KBPS = 32;
const WORDS_PER_MINUTE = '160';

const root = new URL('../src/assets/', import.meta.url);

/** Heading and paragraph as one text, the heading closed like a sentence so a pause follows. */
function narrationText(table, keys) {
  return keys
    .map((key) => table[key].trim())
    .map((text) => (/[.!?。！？]$/.test(text) ? text : `${text}.`))
    .join('\n');
}

/** Mono 16-bit samples and their rate, from the RIFF file eSpeak writes. */
function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sampleRate = 22050;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') sampleRate = view.getUint32(at + 12, true);
    if (id === 'data') {
      const end = Math.min(bytes.length, at + 8 + size);
      const data = bytes.slice(at + 8, end - ((end - at - 8) % 2));
      return { sampleRate, samples: new Int16Array(data.buffer) };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('eSpeak wrote no audio data');
}

function encodeMp3({ sampleRate, samples }) {
  const encoder = new Mp3Encoder(1, sampleRate, KBPS);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152) {
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part)));
}

async function speak(voice, text) {
  const espeak = await ESpeakNg({
    arguments: ['-v', voice, '-s', WORDS_PER_MINUTE, '-w', 'narration.wav', text],
    print: () => {},
    // The runtime reports that it stays alive after exiting; only real errors are worth showing.
    printErr: (line) => line.includes('keepRuntimeAlive') || console.error(line),
  });
  return espeak.FS.readFile('narration.wav');
}

async function main() {
  for (const [code, voice] of Object.entries(LANGUAGES)) {
    const table = JSON.parse(readFileSync(new URL(`languages/${code}.json`, root), 'utf8'));
    for (const [index, keys] of SLIDES.entries()) {
      const mp3 = encodeMp3(readWav(await speak(voice, narrationText(table, keys))));
      const name = `slide${index + 1}_${code}.mp3`;
      writeFileSync(new URL(`audio/${name}`, root), mp3);
      console.log(`${name}: ${Math.round(mp3.length / 1024)} KiB`);
    }
  }
}

await main();
