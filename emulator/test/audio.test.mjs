// The clips: ID3 comment helpers, tone lengths, and real speech.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SynthesizeSpeechCommand } from '@aws-sdk/client-polly';
import { startEmulator } from '../server.mjs';
import { id3Comment, mp3Info, speechComment, speechTag, textHash } from '../audio-tag.mjs';
import { espeakVoice, speak, toneSeconds } from '../audio.mjs';
import { azureSsml, azureSynthesize, pollyClient, pollySsml } from '../testkit.mjs';

describe('the ID3 comment', () => {
  test('names the voice and the hash of the text', () => {
    assert.equal(textHash('Hello'), '185f8db32271fe25');
    assert.equal(speechComment('Matthew', 'Hello'), 'voice=Matthew;text=185f8db32271fe25');
    const clip = Buffer.concat([
      id3Comment(speechComment('Matthew', 'Hello')),
      Buffer.from([0xff, 0xf3]),
    ]);
    assert.deepEqual(speechTag(clip), { voice: 'Matthew', text: '185f8db32271fe25' });
    assert.deepEqual(speechTag(new Uint8Array(clip).buffer.slice(0)), speechTag(clip));
  });

  test('hashes the text as UTF-8, surrogate pairs and all', () => {
    assert.notEqual(textHash('é'), textHash('e'));
    assert.match(textHash('😀 日本'), /^[0-9a-f]{16}$/);
  });

  test('reads nothing from bytes without a tag or with another comment', async (t) => {
    const cases = [
      ['no tag', Buffer.from([0xff, 0xf3, 0x00, 0x00])],
      ['too short', Buffer.from('ID3')],
      ['another comment', id3Comment('made elsewhere')],
      ['an empty buffer', Buffer.alloc(0)],
    ];
    for (const [name, bytes] of cases)
      await t.test(name, () => assert.equal(speechTag(bytes), undefined));
  });

  test('reads the first comment of a joined clip', async () => {
    const a = await speak({
      mode: 'tone',
      voice: 'A',
      text: 'one',
      locale: 'en-US',
      sampleRate: 24000,
      kbps: 48,
    });
    const b = await speak({
      mode: 'tone',
      voice: 'B',
      text: 'two',
      locale: 'en-US',
      sampleRate: 24000,
      kbps: 48,
    });
    assert.equal(speechTag(Buffer.concat([a, b])).voice, 'A');
  });
});

test('a tone grows with the text and stays within a few seconds', async () => {
  assert.equal(toneSeconds(''), 0.3);
  assert.ok(toneSeconds('a'.repeat(10)) < toneSeconds('a'.repeat(20)));
  assert.equal(toneSeconds('a'.repeat(6000)), 3);
  assert.equal(toneSeconds('😀'.repeat(10)), toneSeconds('a'.repeat(10)));
  for (const [text, seconds] of [
    ['', 0.3],
    ['a'.repeat(50), 1.3],
    ['a'.repeat(6000), 3],
  ]) {
    const clip = await speak({
      mode: 'tone',
      voice: 'V',
      text,
      locale: 'en-US',
      sampleRate: 48000,
      kbps: 192,
    });
    const info = mp3Info(clip);
    assert.ok(Math.abs(info.seconds - seconds) < 0.1, `${text.length} chars: ${info.seconds} s`);
  }
});

test('picks the eSpeak voice of the locale, else its language, else English', async (t) => {
  const cases = [
    ['en-GB', 'en-gb'],
    ['fr-CA', 'fr'],
    ['de-DE', 'de'],
    ['arb', 'ar'],
    ['cmn-CN', 'cmn'],
    ['eo', 'eo'],
    ['xx-YY', 'en'],
    [undefined, 'en'],
  ];
  for (const [locale, voice] of cases)
    await t.test(String(locale), async () => assert.equal(await espeakVoice(locale), voice));
});

describe('speech mode speaks the text', () => {
  test('through Polly at 24 kHz and Azure at 48 kHz', async () => {
    const emulator = await startEmulator({ audio: 'speech', limits: false });
    const client = pollyClient(emulator.config);
    try {
      const text = '-v Hello, this is a test of the speech mode.';
      const out = await client.send(
        new SynthesizeSpeechCommand({
          Engine: 'neural',
          OutputFormat: 'mp3',
          Text: pollySsml(text),
          TextType: 'ssml',
          VoiceId: 'Joanna',
        }),
      );
      const polly = await out.AudioStream.transformToByteArray();
      assert.deepEqual(speechTag(polly), { voice: 'Joanna', text: textHash(text) });
      assert.equal(mp3Info(polly).sampleRate, 24000);
      // Speech takes longer than a tone of the same text would.
      assert.ok(mp3Info(polly).seconds > toneSeconds(text) * 0.5 && mp3Info(polly).seconds > 1);

      const result = await azureSynthesize(
        emulator.config,
        azureSsml('Bonjour à tous.', 'fr-FR-DeniseNeural'),
      );
      const azure = new Uint8Array(result.audioData);
      assert.deepEqual(speechTag(azure), {
        voice: 'fr-FR-DeniseNeural',
        text: textHash('Bonjour à tous.'),
      });
      assert.deepEqual([mp3Info(azure).sampleRate, mp3Info(azure).kbps], [48000, 192]);
    } finally {
      client.destroy();
      await emulator.close();
    }
  });

  test('refuses an unknown audio mode', () =>
    assert.rejects(startEmulator({ audio: 'loud' }), /audio must be/));
});
