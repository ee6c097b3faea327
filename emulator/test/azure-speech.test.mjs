// Azure synthesis through the real speech SDK over the emulator's websocket.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { mp3Info, speechTag, textHash } from '../audio-tag.mjs';
import { azureSsml, azureSynthesize, cancellationCode, useSpeechEmulator } from '../testkit.mjs';

/**
 * Several tests compare speechLog as a whole, so they need a log that is empty when they start.
 * The emulator is reached through this holder each time it is used, not copied into a constant
 * here.
 */
const speaking = useSpeechEmulator();

/**
 * The config is read on each call, so this may be defined before an emulator is running. The
 * options reach azureSynthesize unchanged, such as { key: 'wrong' } in the refusal cases.
 */
const synthesize = (ssml, options) => azureSynthesize(speaking.emulator.config, ssml, options);

/**
 * The cancellation check comes first, so a failed synthesis shows the SDK's errorDetails instead
 * of tripping over missing audio. The spoken argument is the plain text left once markup is
 * removed and entities are decoded, because the tag in the audio carries the hash of that text.
 */
async function assertAudio(result, voice, spoken) {
  assert.equal(await cancellationCode(result), undefined, result.errorDetails);
  const bytes = new Uint8Array(result.audioData);
  assert.deepEqual(speechTag(bytes), { voice, text: textHash(spoken) });
  const info = mp3Info(bytes);
  // These numbers match the Audio48Khz192KBitRateMonoMp3 format set on the shared connection
  // further down. The duration check after it allows 10 ms: 12,000,000 ticks divided by 1e7 is 1.2
  // s, so the mp3 has to last between 1.19 and 1.21 s.
  assert.deepEqual([info.sampleRate, info.kbps, info.channels], [48000, 192, 1]);
  // The SDK's duration comes from the SessionEnd entry, in 100 ns ticks.
  assert.ok(Math.abs(result.audioDuration / 1e7 - info.seconds) < 0.01);
}

test('the SDK in Node receives the tagged 48 kHz 192 kbit/s mp3', async () => {
  const result = await synthesize(azureSsml('Fish &amp; chips &lt;b&gt;'));
  await assertAudio(result, 'en-US-JennyNeural', 'Fish & chips <b>');
  // The strict comparison covers the whole log: one entry, with the text decoded, the document
  // exactly as sent, and no error key on a success.
  assert.deepEqual(speaking.emulator.speechLog, [
    {
      service: 'azure',
      voice: 'en-US-JennyNeural',
      text: 'Fish & chips <b>',
      ssml: azureSsml('Fish &amp; chips &lt;b&gt;'),
      status: 200,
    },
  ]);
});

test('the SDK as in a browser (a WebSocket that sends no headers) receives it too', async () => {
  // The SDK takes the browser path whenever a global WebSocket exists.
  class BrowserLikeWebSocket extends WebSocket {
    /**
     * Taking just the url drops any further constructor arguments, so headers the SDK might pass
     * do not reach ws. A browser's WebSocket has no way to set them either.
     */
    constructor(url) {
      super(url);
    }
  }
  // The global has to be in place before synthesize runs, since its presence decides which path
  // the SDK takes.
  globalThis.WebSocket = BrowserLikeWebSocket;
  try {
    const result = await synthesize(azureSsml('From the browser.', 'fr-FR-DeniseNeural'));
    await assertAudio(result, 'fr-FR-DeniseNeural', 'From the browser.');
  } finally {
    // Runs on failure too, so the tests after this one do not go through the header-less class.
    delete globalThis.WebSocket;
  }
});

test('accepts the documents the app sends', async (t) => {
  // Each row holds a name, the document and the plain text expected in the audio tag. The empty
  // text still has to yield a valid mp3 whose tag holds the hash of an empty string.
  const cases = [
    [
      'a style the voice has',
      azureSsml('<mstts:express-as style="cheerful">Yay</mstts:express-as>'),
      'Yay',
    ],
    ['an empty text', azureSsml(''), ''],
    [
      'a voice of another locale under xml:lang en-US',
      azureSsml('Hallo', 'de-DE-KatjaNeural'),
      'Hallo',
    ],
    ['line breaks and quotes', azureSsml('a\nb "c" \'d\''), 'a\nb "c" \'d\''],
  ];
  for (const [name, ssml, spoken] of cases) {
    await t.test(name, async () => {
      const result = await synthesize(ssml);
      // The expected voice is taken from the document itself, so a row need not repeat it. The
      // pattern needs name to be the first attribute of the voice element; without a match, exec
      // returns null and the case throws.
      const voice = /<voice name="([^"]+)"/.exec(ssml)[1];
      await assertAudio(result, voice, spoken);
    });
  }
});

test('refuses as the service does; the SDK reports it as a Canceled result', async (t) => {
  // Each row holds a name, the document, synthesis options, the SDK's cancellation code and a
  // pattern for its details. The wrong key fails as an HTTP 401 while connecting, hence
  // ConnectionFailure. The other rows are refused for their document and give
  // BadRequestParameters; 1007 is the websocket close code for invalid payload data.
  const cases = [
    ['a wrong key', azureSsml('x'), { key: 'wrong' }, 'ConnectionFailure', /401/],
    ['a document that is not well-formed', azureSsml('a & b'), {}, 'BadRequestParameters', /1007/],
    [
      'an unknown voice',
      azureSsml('x', 'en-US-NobodyNeural'),
      {},
      'BadRequestParameters',
      /Unsupported voice en-US-NobodyNeural/,
    ],
    [
      'a style the voice lacks',
      azureSsml('<mstts:express-as style="poetry">x</mstts:express-as>'),
      {},
      'BadRequestParameters',
      /Style 'poetry' is not supported/,
    ],
    [
      'a style on a voice without styles',
      azureSsml('<mstts:express-as style="cheerful">x</mstts:express-as>', 'fr-NE-AichaNeural'),
      {},
      'BadRequestParameters',
      /1007/,
    ],
    [
      'no voice element',
      '<speak version="1.0" xml:lang="en-US">x</speak>',
      {},
      'BadRequestParameters',
      /voice/,
    ],
    [
      'no xml:lang',
      azureSsml('x').replace(' xml:lang="en-US"', ''),
      {},
      'BadRequestParameters',
      /xml:lang/,
    ],
  ];
  for (const [name, ssml, options, code, details] of cases) {
    await t.test(name, async () => {
      // A refusal still resolves the promise, so the outcome is read from the result and not
      // caught as a rejection.
      const result = await synthesize(ssml, options);
      assert.equal(await cancellationCode(result), code);
      assert.match(result.errorDetails, details);
      assert.equal(result.audioData, undefined);
    });
  }
});

test('speaks several documents in turn on one connection', async () => {
  // Clears the counters so that the count at the end covers this test's connection alone.
  await fetch(`${speaking.emulator.url}/__emulator/requests`, { method: 'DELETE' });
  const sdk = await import('microsoft-cognitiveservices-speech-sdk');
  const config = sdk.SpeechConfig.fromHost(
    new URL(speaking.emulator.config.speechHost.replace(/^http/, 'ws')),
    speaking.emulator.config.speechKey,
  );
  config.speechSynthesisOutputFormat = sdk.SpeechSynthesisOutputFormat.Audio48Khz192KBitRateMonoMp3;
  const synthesizer = new sdk.SpeechSynthesizer(
    config,
    sdk.AudioConfig.fromStreamOutput(sdk.AudioOutputStream.createPullStream()),
  );
  // speakSsmlAsync reports through callbacks, so it is wrapped in a promise. The loop awaits each
  // one, which means a document is sent after the previous turn has ended.
  const speak = (ssml) =>
    new Promise((resolve, reject) => synthesizer.speakSsmlAsync(ssml, resolve, reject));
  try {
    for (const text of ['one', 'two', 'three']) {
      await assertAudio(await speak(azureSsml(text)), 'en-US-JennyNeural', text);
    }
  } finally {
    synthesizer.close();
  }
  // The azure-speech counter counts connections, not turns: three documents were spoken, yet it
  // must read 1. A synthesizer that reconnected for each text would give 3.
  assert.equal(
    (
      await (
        await fetch(`${speaking.emulator.url}/__emulator/requests?endpoint=azure-speech`)
      ).json()
    )['azure-speech'],
    1,
  );
});

describe('the azure-speech fault switch', () => {
  // The status faults strike during the HTTP upgrade, so the status shows up in the details. The
  // drop cuts an open websocket without a close frame, which a client sees as code 1006.
  const cases = [
    ['a 4xx at the upgrade', { status: 400 }, 'ConnectionFailure', /400/],
    ['a 5xx at the upgrade', { status: 503 }, 'ConnectionFailure', /503/],
    ['a dropped connection mid-turn', { drop: true }, 'ConnectionFailure', /1006/],
  ];
  for (const [name, fault, code, details] of cases) {
    test(name, async () => {
      // With times set to 1 the fault is used up by the first synthesis. The second one, sent
      // without clearing anything, has to succeed.
      speaking.emulator.setFault('azure-speech', { ...fault, times: 1 });
      const result = await synthesize(azureSsml('x'));
      assert.equal(await cancellationCode(result), code);
      assert.match(result.errorDetails, details);
      await assertAudio(await synthesize(azureSsml('x')), 'en-US-JennyNeural', 'x');
    });
  }

  test('a late answer', async () => {
    speaking.emulator.setFault('azure-speech', { delayMs: 50, times: 1 });
    await assertAudio(await synthesize(azureSsml('late')), 'en-US-JennyNeural', 'late');
  });
});

// A fetch sends no upgrade headers, so the path answers 426 Upgrade Required.
test('a plain GET of the synthesis path asks for a websocket', async () => {
  const res = await fetch(`${speaking.emulator.url}/tts/cognitiveservices/websocket/v1`);
  assert.equal(res.status, 426);
});
