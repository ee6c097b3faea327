// A whole story of 50 threads (Polly and Azure mixed) and a 6000-character Read back text,
// against the emulator with random per-request latencies and Polly's published rate enforced,
// in the production build. Printed as ratios of one run:
//
// - story play: time from Play to the first clip, over the best schedule the limits allow:
//   200 ms, then the requests on the earliest slots Polly's bucket (8 a second, bursts of 10)
//   and Azure's concurrency give, the slowest measured requests on the earliest slots;
// - long text: time from Play to the clip on Read back, over the slowest piece's request;
// - story download: time from Download to the archive handed over, over the same best
//   schedule; every entry must hold its own thread's audio.
//
// Options: --latency MIN-MAX (ms, default 150-600), --threads N (default 50), --trace (print
// every synthesis request of the story's play run: when it was released, sent and answered).
import { readFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import JSZip from 'jszip';

import { speechTag, textHash } from '../emulator/audio-tag.mjs';
import { DEFAULT_LIMITS } from '../emulator/limits.mjs';
import { startEmulator } from '../emulator/server.mjs';
import { startAppServer } from '../e2e/support/app-server.mjs';
import { launchChromium } from '../e2e/support/chromium.mjs';
import { bar, cards, jenny, susanne, ted, thread, voiceOf } from '../e2e/support/stories.mjs';

export const description =
  'a 50-thread story to its first clip and to its archive, a 6000-character text on Read back';

const root = fileURLToPath(new URL('..', import.meta.url));
const SEND_DELAY_MS = 200;

function option(args, name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

const actors = [ted, susanne, jenny];

/** In the page: when Play (or Download) was pressed, when clips started, how long requests took. */
function instrument() {
  window.__bench = { pressed: 0, played: [], sockets: [], busy: [] };
  // Main-thread tasks over 50 ms, for --trace.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.busy.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target.closest?.('.bottom-bar .play, .bottom-bar .download, .play-button')) {
        window.__bench.pressed ||= performance.now();
      }
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__bench.played.push(performance.now());
    return play.call(this);
  };
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      const entry = { start: performance.now(), end: undefined, answered: undefined, audio: false };
      window.__bench.sockets.push(entry);
      this.addEventListener('open', () => (entry.opened = performance.now()));
      const send = this.send;
      this.send = (data) => {
        if (typeof data === 'string' && /^Path:\s*ssml/im.test(data))
          entry.sent = performance.now();
        return send.call(this, data);
      };
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') entry.audio = true;
        // The answer is whole at its turn.end; the socket may close some time later.
        else if (/^Path:\s*turn\.end/im.test(event.data)) entry.answered ??= performance.now();
      });
      this.addEventListener('close', () => (entry.end = performance.now()));
    }
  };
}

/** Request durations of the page: Polly from resource timing, Azure from its sockets. */
function durations() {
  const pollyTimes = performance
    .getEntriesByType('resource')
    // Answered requests only: a refused one is retried, and its retry is counted instead.
    .filter((e) => e.name.includes('/v1/speech') && (e.responseStatus ?? 200) === 200)
    .map((e) => e.duration);
  const azureTimes = window.__bench.sockets
    .filter((s) => s.answered && s.audio)
    .map((s) => s.answered - s.start);
  return { polly: pollyTimes, azure: azureTimes };
}

/** The story run's requests, ms after Play: Polly from resource timing, Azure from sockets. */
function trace() {
  const at = (t) => Math.round(t - window.__bench.pressed);
  const polly = performance
    .getEntriesByType('resource')
    .filter(
      (e) =>
        /\/v1\/speech|\/cognito\/|\.js$/.test(e.name) && e.responseEnd > window.__bench.pressed,
    )
    .map((e) => ({
      service: e.name.includes('/v1/speech')
        ? 'polly'
        : e.name.includes('cognito')
          ? 'cognito'
          : e.name.split('/').pop().slice(0, 12),
      start: at(e.startTime),
      sent: at(e.requestStart || e.startTime),
      end: at(e.responseEnd),
      status: e.responseStatus,
    }));
  const azure = window.__bench.sockets.map((s) => ({
    service: 'azure',
    start: at(s.start),
    sent: s.sent && at(s.sent),
    opened: s.opened && at(s.opened),
    end: s.answered && at(s.answered),
    closed: s.end && at(s.end),
    status: s.audio ? 200 : 0,
  }));
  const busy = window.__bench.busy
    .filter(([start]) => start > window.__bench.pressed)
    .map(([start, duration]) => ({
      service: 'busy',
      start: at(start),
      sent: at(start),
      end: at(start + duration),
      status: '',
    }));
  return [...polly, ...azure, ...busy].sort((a, b) => a.start - b.start);
}

/**
 * The earliest the last result can arrive: Polly's requests on the bucket's slots, Azure's on
 * its concurrency, the longest requests given the earliest slots.
 */
function bestSchedule({ polly: pollyTimes, azure: azureTimes }, limits) {
  const longestFirst = (times) => [...times].sort((a, b) => b - a);
  let end = 0;
  longestFirst(pollyTimes).forEach((d, k) => {
    const slot =
      k < limits.pollyBurst ? 0 : ((k - limits.pollyBurst + 1) / limits.pollyRate) * 1000;
    end = Math.max(end, slot + d);
  });
  const lanes = Array(Math.max(1, limits.azureConcurrency || azureTimes.length)).fill(0);
  for (const d of longestFirst(azureTimes)) {
    lanes.sort((a, b) => a - b);
    lanes[0] += d;
  }
  return SEND_DELAY_MS + Math.max(end, ...lanes);
}

export async function run(args) {
  const [minMs, maxMs] = option(args, 'latency', '150-600').split('-').map(Number);
  const count = Number(option(args, 'threads', '50'));
  console.log('building the app');
  if (
    spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }).status
  ) {
    console.error('the app build failed');
    return 1;
  }
  const emulator = await startEmulator({ latency: { minMs, maxMs } });
  const server = await startAppServer({ root: `${root}dist/orlavox`, config: emulator.config });
  const browser = await launchChromium();
  let failed = false;
  try {
    const threads = Array.from({ length: count }, (_, i) =>
      thread(actors[i % actors.length], `Line ${i} of the story.`),
    );
    const open = async (path) => {
      const context = await browser.newContext({ baseURL: server.url });
      await context.addInitScript((story) => {
        localStorage.setItem('firstTime', 'done');
        localStorage.setItem('userLanguage', 'en');
        localStorage.setItem('tempConversation', story);
      }, JSON.stringify(threads));
      await context.addInitScript(instrument);
      const page = await context.newPage();
      await page.goto(path);
      return page;
    };
    const limits = { ...DEFAULT_LIMITS, ...emulator.getLimits() };

    // The whole story, to its first clip.
    let page = await open('/tabs/tab2');
    await cards(page)
      .nth(count - 1)
      .waitFor();
    emulator.speechLog.length = 0;
    await bar(page, 'play').click();
    await page.waitForFunction(() => window.__bench.played.length > 0, null, { timeout: 120_000 });
    let bench = await page.evaluate(() => window.__bench);
    let best = bestSchedule(await page.evaluate(durations), limits);
    const toFirstClip = bench.played[0] - bench.pressed;
    const answered = emulator.speechLog.filter((e) => e.status === 200).length;
    const refused = emulator.speechLog
      .filter((e) => e.status !== 200)
      .map((e) => `${e.service} ${e.error ?? e.status}`);
    console.log(
      `story play      ${(toFirstClip / best).toFixed(3)}  (${toFirstClip.toFixed(0)} ms to the first clip, best ${best.toFixed(0)} ms; ${answered} answered, ${refused.length} refused and retried${refused.length ? `: ${[...new Set(refused)].join(', ')}` : ''})`,
    );
    if (args.includes('--trace')) {
      for (const r of await page.evaluate(trace)) {
        console.log(
          `  ${r.service.padEnd(12)} ${String(r.start).padStart(6)} ${String(r.sent).padStart(6)} ${String(r.end).padStart(6)}  ${r.status}${r.closed ? ` opened ${r.opened} closed ${r.closed}` : ''}`,
        );
      }
    }
    if (answered < count) failed = true;
    await page.context().close();

    // The same story, downloaded.
    page = await open('/tabs/tab2');
    await cards(page)
      .nth(count - 1)
      .waitFor();
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await bar(page, 'download').click();
    const file = await download;
    const handedOver = await page.evaluate(() => performance.now());
    bench = await page.evaluate(() => window.__bench);
    best = bestSchedule(await page.evaluate(durations), limits);
    const zip = await JSZip.loadAsync(await readFile(await file.path()));
    let matching = 0;
    for (let i = 0; i < count; i++) {
      const entry = zip.file(`OrlavoxThread_${i}.mp3`);
      const tag = entry && speechTag(await entry.async('nodebuffer'));
      if (tag?.voice === voiceOf(threads[i].actor) && tag.text === textHash(threads[i].text)) {
        matching++;
      }
    }
    const toArchive = handedOver - bench.pressed;
    console.log(
      `story download  ${(toArchive / best).toFixed(3)}  (${toArchive.toFixed(0)} ms to the archive, best ${best.toFixed(0)} ms; ${matching}/${count} entries hold their thread's audio)`,
    );
    if (matching < count) failed = true;
    await page.context().close();

    // 6000 characters with a Polly voice on Read back.
    page = await open('/tabs/tab1');
    const sentence = 'The quick brown fox jumps over the lazy dog near the riverbank. ';
    const text = sentence.repeat(Math.ceil(6000 / sentence.length)).slice(0, 6000);
    const area = page.locator('app-tab1 ion-textarea textarea');
    await area.waitFor();
    await area.fill(text);
    await page.locator('app-tab1 .play-button').first().click();
    await page.waitForFunction(() => window.__bench.played.length > 0, null, { timeout: 120_000 });
    bench = await page.evaluate(() => window.__bench);
    const pieces = (await page.evaluate(durations)).polly;
    const slowest = Math.max(...pieces);
    const toClip = bench.played[0] - bench.pressed;
    console.log(
      `long text       ${(toClip / slowest).toFixed(3)}  (${toClip.toFixed(0)} ms to the clip, slowest of ${pieces.length} pieces ${slowest.toFixed(0)} ms)`,
    );
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
    await emulator.close();
  }
  return failed ? 1 : 0;
}
