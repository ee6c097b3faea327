// The audio of an answer: real speech of the text (eSpeak NG, WASM) or, for tests and
// benchmarks, a short tone whose length still grows with the text; mp3 through LAME (JS).
// Every clip starts with the ID3 comment of audio-tag.mjs.
import { Mp3Encoder } from '@breezystack/lamejs';
import { id3Comment, speechComment } from './audio-tag.mjs';
import { charCount } from './ssml.mjs';

export const AUDIO_MODES = ['tone', 'speech'];

const TONE_BASE_S = 0.3;
const TONE_PER_CHAR_S = 0.02;
const TONE_MAX_S = 3;
const TONE_HZ = 440;
const SAMPLES_PER_FRAME = 1152;

/** Tone length for a text: grows with it, never past a few seconds. */
export const toneSeconds = (text) =>
  Math.min(TONE_MAX_S, TONE_BASE_S + TONE_PER_CHAR_S * charCount(text));

/** Mono 16-bit samples as mp3 frames (no tag). */
export function encodeMp3(samples, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  for (let i = 0; i < samples.length; i += SAMPLES_PER_FRAME) {
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + SAMPLES_PER_FRAME)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

function tone(seconds, sampleRate) {
  const n = Math.round(seconds * sampleRate);
  const fade = Math.round(0.01 * sampleRate);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = Math.round(6000 * envelope * Math.sin((2 * Math.PI * TONE_HZ * i) / sampleRate));
  }
  return out;
}

// The tone of a given length is the same for every request: encode it once.
const toneCache = new Map();
function toneMp3(text, sampleRate, kbps) {
  const seconds = toneSeconds(text);
  const key = `${sampleRate}/${kbps}/${seconds.toFixed(2)}`;
  let mp3 = toneCache.get(key);
  if (!mp3) {
    mp3 = encodeMp3(tone(seconds, sampleRate), sampleRate, kbps);
    toneCache.set(key, mp3);
  }
  return mp3;
}

// --- eSpeak NG

let espeakModule;
const loadEspeak = () => (espeakModule ??= import('espeak-ng').then((m) => m.default));

async function runEspeak(args, { input } = {}) {
  const ESpeakNg = await loadEspeak();
  const lines = [];
  const instance = await ESpeakNg({
    arguments: args,
    print: (line) => lines.push(line),
    printErr: () => {},
    preRun: [(m) => input !== undefined && m.FS.writeFile('/input.txt', input)],
  });
  return { instance, lines };
}

// Language codes eSpeak has a voice for ("en-us", "fr", "cmn", ...), read once.
let espeakLanguages;
function languages() {
  espeakLanguages ??= runEspeak(['--voices']).then(({ lines }) => {
    const codes = new Set();
    for (const line of lines.slice(1)) {
      const columns = line.trim().split(/\s+/);
      if (columns[1]) codes.add(columns[1].toLowerCase());
      for (const m of line.matchAll(/\(([\w-]+) \d+\)/g)) codes.add(m[1].toLowerCase());
    }
    return codes;
  });
  return espeakLanguages;
}

// Service language codes eSpeak knows under another name.
const LANGUAGE_ALIASES = { arb: 'ar', cmn: 'cmn', yue: 'yue', nb: 'nb', fil: 'en', wuu: 'cmn' };

/** The eSpeak voice for a service locale ("en-GB", "arb", "fr-CA"): region, then language, else English. */
export async function espeakVoice(locale) {
  const codes = await languages();
  const lower = String(locale ?? '').toLowerCase();
  const language = lower.split('-')[0];
  for (const candidate of [lower, LANGUAGE_ALIASES[language], language]) {
    if (candidate && codes.has(candidate)) return candidate;
  }
  return 'en';
}

function wavSamples(wav) {
  const b = Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
  const sampleRate = b.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'data') {
      const end = Math.min(b.length, at + 8 + size);
      const data = b.subarray(at + 8, end - ((end - at - 8) % 2));
      const samples = new Int16Array(data.length / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
      return { samples, sampleRate };
    }
    at += 8 + size + (size % 2);
  }
  return { samples: new Int16Array(0), sampleRate };
}

function resample(samples, from, to) {
  if (from === to) return samples;
  const n = Math.floor((samples.length * to) / from);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const x = (i * from) / to;
    const j = Math.floor(x);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    out[i] = Math.round(a + (b - a) * (x - j));
  }
  return out;
}

// One eSpeak instance at a time: each holds tens of MB, and runs synchronously anyway.
let speechQueue = Promise.resolve();

/** eSpeak's speech of a text with one of its voices ("en-us"), at its own sample rate. */
export async function espeakSamples(text, voice, options = []) {
  // The text goes through a file, never the argument list, so it cannot become an option.
  const { instance } = await runEspeak(
    ['-b', '1', '-v', voice, ...options, '-w', '/out.wav', '-f', '/input.txt'],
    { input: text },
  );
  return wavSamples(instance.FS.readFile('/out.wav'));
}

async function speechPcm(text, locale, sampleRate) {
  const { samples, sampleRate: from } = await espeakSamples(text, await espeakVoice(locale));
  const pcm = resample(samples, from, sampleRate);
  // A clip is never empty: at least a short silence, like the services give.
  return pcm.length > 0 ? pcm : new Int16Array(Math.round(0.3 * sampleRate));
}

function speechMp3(text, locale, sampleRate, kbps) {
  const run = speechQueue.then(async () =>
    encodeMp3(await speechPcm(text, locale, sampleRate), sampleRate, kbps),
  );
  speechQueue = run.catch(() => {});
  return run;
}

/**
 * One clip: ID3 comment (voice, text hash), then mp3 frames.
 * @param {{ mode: 'tone' | 'speech', voice: string, text: string, locale: string,
 *   sampleRate: number, kbps: number }} request
 */
export async function speak({ mode, voice, text, locale, sampleRate, kbps }) {
  const mp3 =
    mode === 'speech'
      ? await speechMp3(text, locale, sampleRate, kbps)
      : toneMp3(text, sampleRate, kbps);
  return Buffer.concat([id3Comment(speechComment(voice, text)), mp3]);
}
