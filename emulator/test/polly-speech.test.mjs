// Polly SynthesizeSpeech through the real AWS SDK, as the app sends it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SynthesizeSpeechCommand } from '@aws-sdk/client-polly';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { mp3Info, speechTag, textHash } from '../audio-tag.mjs';
import { SDK_TRANSPORTS, pollyClient, pollySsml, useSpeechEmulator } from '../testkit.mjs';

const speaking = useSpeechEmulator();

/**
 * A complete request that succeeds as it stands. Tests override single fields, so a refusal can be
 * traced to the field they changed.
 */
const request = (fields = {}) => ({
  Engine: 'neural',
  OutputFormat: 'mp3',
  Text: pollySsml('Hello there.'),
  TextType: 'ssml',
  VoiceId: 'Matthew',
  ...fields,
});

/**
 * Makes a new client for each call and allows one attempt, so that errors and faults surface
 * instead of being retried. Options come last and can override that.
 */
async function synthesize(fields, options = {}) {
  const client = pollyClient(speaking.emulator.config, { maxAttempts: 1, ...options });
  try {
    const out = await client.send(new SynthesizeSpeechCommand(request(fields)));
    // The stream has to be read to the end here, before the finally block destroys the client and
    // its connections.
    return { out, bytes: await out.AudioStream.transformToByteArray() };
  } finally {
    client.destroy();
  }
}

describe('the AudioStream holds a tagged 24 kHz mono mp3', () => {
  // Each entry pairs a name with a factory. Calling it per test gives each client its own handler,
  // which matters because synthesize destroys the client afterwards.
  for (const [name, handler] of SDK_TRANSPORTS) {
    test(name, async () => {
      const { out, bytes } = await synthesize(
        { Text: pollySsml('Fish &amp; chips &lt;b&gt;') },
        { requestHandler: handler() },
      );
      assert.equal(out.ContentType, 'audio/mpeg');
      // The billed length is that of the decoded text, 16 characters here; entities and tags do
      // not count.
      assert.equal(out.RequestCharacters, 'Fish & chips <b>'.length);
      assert.deepEqual(speechTag(bytes), { voice: 'Matthew', text: textHash('Fish & chips <b>') });
      const info = mp3Info(bytes);
      assert.equal(info.sampleRate, 24000);
      assert.equal(info.channels, 1);
      assert.ok(info.seconds > 0.3 && info.seconds < 3.5, `${info.seconds} s`);
    });
  }
});

test('accepts the documents and fields the app sends', async (t) => {
  // Each row holds a name, the changed fields and the text expected in the tag. In the last one
  // sub contributes its content 4 and not its alias, and mark adds nothing, so six and read run
  // together.
  const cases = [
    [
      'the newscaster domain',
      { Text: pollySsml('<amazon:domain name="news">News.</amazon:domain>') },
      'News.',
    ],
    ['a language code', { LanguageCode: 'en-US' }, 'Hello there.'],
    ['an empty text', { Text: pollySsml('') }, ''],
    [
      '3000 billed characters in a longer document',
      { Text: pollySsml('a'.repeat(3000)) },
      'a'.repeat(3000),
    ],
    ['plain text, markup and all', { TextType: 'text', Text: '<b>&' }, '<b>&'],
    [
      'the other Polly elements',
      {
        Text: '<speak><p><s>One <break time="1s"/><emphasis>two</emphasis> <say-as interpret-as="digits">3</say-as> <sub alias="four">4</sub> <phoneme ph="faɪv">five</phoneme> <lang xml:lang="fr-FR">six</lang><mark name="m"/><w role="amazon:VB">read</w><amazon:effect name="drc">x</amazon:effect></s></p></speak>',
      },
      'One two 3 4 five sixreadx',
    ],
  ];
  for (const [name, fields, spoken] of cases) {
    await t.test(name, async () => {
      const { bytes, out } = await synthesize(fields);
      assert.equal(speechTag(bytes).text, textHash(spoken));
      // Spreading the string counts code points, so a character outside the basic plane counts
      // once, where length would count two.
      assert.equal(out.RequestCharacters, [...spoken].length);
    });
  }
});

test('refuses what Polly refuses, with its error types', async (t) => {
  // Two limits are told apart here. The 3001 letters exceed the billed length, while the row of
  // breaks bills a single character but comes to 7 + 749 × 8 + 1 + 8 = 6008 characters with its
  // markup; 748 breaks would make exactly 6000.
  const cases = [
    [
      'a document that is not well-formed',
      { Text: '<speak><prosody>x</speak>' },
      'InvalidSsmlException',
    ],
    ['a bare ampersand', { Text: pollySsml('a & b') }, 'InvalidSsmlException'],
    ['an element Polly lacks', { Text: pollySsml('<audio src="x.mp3"/>') }, 'InvalidSsmlException'],
    ['a root other than speak', { Text: '<prosody>x</prosody>' }, 'InvalidSsmlException'],
    [
      'a document type declaration',
      { Text: '<!DOCTYPE speak><speak>x</speak>' },
      'InvalidSsmlException',
    ],
    [
      '3001 billed characters',
      { Text: pollySsml('a'.repeat(3001)) },
      'TextLengthExceededException',
    ],
    [
      '6001 characters in all',
      { Text: `<speak>${'<break/>'.repeat(749)}x</speak>` },
      'TextLengthExceededException',
    ],
    ['a voice without the neural engine', { VoiceId: 'Aditi' }, 'EngineNotSupportedException'],
    ['an unknown voice', { VoiceId: 'Nobody' }, 'ValidationException'],
    ['another output format', { OutputFormat: 'ogg_vorbis' }, 'ValidationException'],
    ['an unknown text type', { TextType: 'html' }, 'ValidationException'],
    ['an unknown engine', { Engine: 'turbo' }, 'ValidationException'],
    ['a malformed language code', { LanguageCode: 'english' }, 'ValidationException'],
  ];
  for (const [name, fields, type] of cases) {
    await t.test(name, async () => {
      await assert.rejects(synthesize(fields), (err) => {
        assert.equal(err.name, type);
        assert.equal(err.$metadata.httpStatusCode, 400);
        assert.ok(err.message.length > 0);
        return true;
      });
    });
  }
  // Refused requests are logged too, each with its status and an error name.
  assert.ok(speaking.emulator.speechLog.every((e) => e.status === 400 && e.error));
});

test('logs each request: voice, plain text, document, status, in order', async () => {
  await synthesize({ Text: pollySsml('First &lt;i&gt;') });
  await assert.rejects(synthesize({ VoiceId: 'Aditi', Text: pollySsml('Second') }));
  await synthesize({ VoiceId: 'Joanna', Text: pollySsml('Third') });
  // The refused entry has a text key that holds undefined, and the strict comparison requires that
  // key to be present. The successful entries must have no error key.
  assert.deepEqual(speaking.emulator.speechLog, [
    {
      service: 'polly',
      voice: 'Matthew',
      text: 'First <i>',
      ssml: pollySsml('First &lt;i&gt;'),
      status: 200,
    },
    {
      service: 'polly',
      voice: 'Aditi',
      text: undefined,
      ssml: pollySsml('Second'),
      status: 400,
      error: 'EngineNotSupportedException',
    },
    { service: 'polly', voice: 'Joanna', text: 'Third', ssml: pollySsml('Third'), status: 200 },
  ]);
  const res = await fetch(`${speaking.emulator.url}/__emulator/speech`);
  assert.deepEqual(
    (await res.json()).map((e) => e.voice),
    ['Matthew', 'Aditi', 'Joanna'],
  );
});

test('still checks the signature', async () => {
  // A plain fetch carries no AWS signature, while the body itself is valid, so the 403 can only
  // concern authentication.
  const res = await fetch(`${speaking.emulator.config.pollyEndpoint}/v1/speech`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Origin: 'http://localhost:4200' },
    body: JSON.stringify(request()),
  });
  assert.equal(res.status, 403);
  assert.equal(res.headers.get('x-amzn-errortype'), 'MissingAuthenticationTokenException');
  // The CORS header is needed on errors as well, or a page could not read them.
  assert.match(res.headers.get('access-control-expose-headers'), /x-amzn-RequestCharacters/);
  // A request turned away at the signature check does not reach the speech log.
  assert.equal(speaking.emulator.speechLog.length, 0);
});

describe('the polly-speech fault switch', () => {
  // The emulator picks the error type from the status, and the SDK exposes it as the error's name.
  // A 429 maps to throttling and not to the general 4xx type.
  const cases = [
    ['a 4xx', { status: 400 }, 'ValidationException'],
    ['a 5xx', { status: 503 }, 'ServiceFailureException'],
    ['a 429', { status: 429 }, 'ThrottlingException'],
  ];
  for (const [name, fault, type] of cases) {
    test(name, async () => {
      // One strike is enough because synthesize makes a single attempt. The second call below runs
      // without the fault and must return audio.
      speaking.emulator.setFault('polly-speech', { ...fault, times: 1 });
      await assert.rejects(synthesize(), { name: type });
      assert.ok((await synthesize()).bytes.length > 0);
    });
  }

  test('a dropped connection', async () => {
    speaking.emulator.setFault('polly-speech', { drop: true, times: 1 });
    // The handler is given explicitly so that the drop is tested over HTTP/1.1. No error name is
    // checked, since no answer arrives to carry one.
    await assert.rejects(synthesize({}, { requestHandler: new NodeHttpHandler() }));
    assert.ok((await synthesize()).bytes.length > 0);
  });

  test('a late answer', async () => {
    speaking.emulator.setFault('polly-speech', { delayMs: 50, times: 1 });
    assert.ok((await synthesize()).bytes.length > 0);
  });
});
