// Records the onboarding narration: each slide's heading and text, as the translation table of
// each narrated language writes them, spoken by eSpeak NG and encoded as small mono mp3 files.
// Rerun after a change of those texts: node scripts/make-slide-audio.mjs
import { readFileSync, writeFileSync } from 'node:fs';

import { encodeMp3, espeakSamples } from '../emulator/audio.mjs';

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

async function main() {
  for (const [code, voice] of Object.entries(LANGUAGES)) {
    const table = JSON.parse(readFileSync(new URL(`languages/${code}.json`, root), 'utf8'));
    for (const [index, keys] of SLIDES.entries()) {
      const text = narrationText(table, keys);
      const { samples, sampleRate } = await espeakSamples(text, voice, ['-s', WORDS_PER_MINUTE]);
      const mp3 = encodeMp3(samples, sampleRate, KBPS);
      const name = `slide${index + 1}_${code}.mp3`;
      writeFileSync(new URL(`audio/${name}`, root), mp3);
      console.log(`${name}: ${Math.round(mp3.length / 1024)} KiB`);
    }
  }
}

await main();
