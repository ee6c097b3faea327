// Polly: DescribeVoices and SynthesizeSpeech (mp3), signed with SigV4 by credentials the
// emulator's Cognito issued.
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { verifySigV4 } from './sigv4.mjs';
import { parseJsonObject, send, sendAwsError } from './http.mjs';
import { AWS_REGION } from './cognito.mjs';
import { XmlError, charCount, elements, parseXml, plainText } from './ssml.mjs';
import { speak } from './audio.mjs';

/**
 * Read once at import, so an absent or malformed fixture stops the emulator from starting. The
 * voice list and the checks on speech requests both use this array.
 */
export const POLLY_VOICES = JSON.parse(
  readFileSync(new URL('./fixtures/polly-voices.json', import.meta.url), 'utf8'),
);
const ENGINES = ['standard', 'neural', 'long-form', 'generative'];
const OUTPUT_FORMATS = ['json', 'mp3', 'ogg_opus', 'ogg_vorbis', 'pcm'];
const TEXT_TYPES = ['ssml', 'text'];
/**
 * Strings, as in the request: a SampleRate sent as the number 22050 is refused, because includes
 * compares strictly.
 */
const MP3_SAMPLE_RATES = ['8000', '16000', '22050', '24000'];
const FIELDS = new Set([
  'Engine',
  'LanguageCode',
  'LexiconNames',
  'OutputFormat',
  'SampleRate',
  'SpeechMarkTypes',
  'Text',
  'TextType',
  'VoiceId',
]);
/**
 * Two limits apply: this one to the text that is spoken, the next to the whole Text with its
 * markup. SSML of 5000 characters with 2900 spoken ones passes both; plain text of 3001 fails this
 * one.
 */
const MAX_BILLED_CHARS = 3000;
const MAX_TOTAL_CHARS = 6000;
const MP3_KBPS = 48;
// Elements Polly's SSML takes; `amazon:` ones need no namespace declaration.
const SSML_ELEMENTS = new Set([
  'speak',
  'break',
  'emphasis',
  'lang',
  'mark',
  'p',
  'phoneme',
  'prosody',
  's',
  'say-as',
  'sub',
  'w',
  'amazon:auto-breaths',
  'amazon:breath',
  'amazon:domain',
  'amazon:effect',
  'amazon:emotion',
]);

const enumMessage = (value, field, set) =>
  `1 validation error detected: Value '${value}' at '${field}' failed to satisfy constraint: Member must satisfy enum value set: [${set.join(', ')}]`;

/** Why a SynthesizeSpeech input is refused, as Polly says it, or undefined when it is fine. */
function checkInput(input) {
  // A refusal carries `type`, and the object returned at the end has none; speech tells the two
  // apart by that field, so a success must not gain one. The checks run in order and the first to
  // fail names the error.
  const error = (type, message) => ({ type, message });
  for (const key of Object.keys(input)) {
    if (!FIELDS.has(key)) return error('SerializationException', `Unknown field '${key}'.`);
  }
  // Defaults replace only undefined. An explicit null reaches the checks below and is refused
  // there.
  const { Engine = 'standard', OutputFormat, Text, TextType = 'text', VoiceId } = input;
  if (typeof Text !== 'string')
    return error(
      'ValidationException',
      "1 validation error detected: Value null at 'text' failed to satisfy constraint: Member must not be null",
    );
  if (!OUTPUT_FORMATS.includes(OutputFormat))
    return error('ValidationException', enumMessage(OutputFormat, 'outputFormat', OUTPUT_FORMATS));
  // Real formats other than mp3 get past the list above and are turned down here with a message of
  // the emulator's own.
  if (OutputFormat !== 'mp3')
    return error(
      'ValidationException',
      `The emulator answers OutputFormat mp3 only, not '${OutputFormat}'.`,
    );
  if (!TEXT_TYPES.includes(TextType))
    return error('ValidationException', enumMessage(TextType, 'textType', TEXT_TYPES));
  if (!ENGINES.includes(Engine))
    return error('ValidationException', enumMessage(Engine, 'engine', ENGINES));
  const voice = POLLY_VOICES.find((v) => v.Id === VoiceId);
  if (!voice)
    return error(
      'ValidationException',
      enumMessage(
        VoiceId,
        'voiceId',
        POLLY_VOICES.map((v) => v.Id),
      ),
    );
  // Since Engine defaults to standard, a voice without that engine is refused unless the request
  // names another.
  if (!voice.SupportedEngines.includes(Engine))
    return error(
      'EngineNotSupportedException',
      `This voice does not support the selected engine: ${Engine}`,
    );
  // Tests the form only: 'en', 'en-US' and 'en-GB-WLS' pass, 'en-us' doesn't. Whether the voice
  // speaks the language is settled in speech, which falls back instead of refusing.
  if (
    input.LanguageCode !== undefined &&
    (typeof input.LanguageCode !== 'string' ||
      !/^[a-z]{2,3}(-[A-Z]{2}(-[A-Z]{3})?)?$/.test(input.LanguageCode))
  )
    return error(
      'ValidationException',
      `1 validation error detected: Value '${input.LanguageCode}' at 'languageCode' failed to satisfy constraint: Member must be a language code`,
    );
  if (input.SampleRate !== undefined && !MP3_SAMPLE_RATES.includes(input.SampleRate))
    return error(
      'InvalidSampleRateException',
      `Sample rate '${input.SampleRate}' is not valid for mp3.`,
    );
  if (Array.isArray(input.SpeechMarkTypes) && input.SpeechMarkTypes.length > 0)
    return error(
      'MarksNotSupportedForFormatException',
      'Speech marks are only available with OutputFormat json.',
    );
  if (Array.isArray(input.LexiconNames) && input.LexiconNames.length > 0)
    return error('LexiconNotFoundException', `Lexicon '${input.LexiconNames[0]}' not found.`);
  // Comes before parsing, so oversized markup is never parsed.
  if (charCount(Text) > MAX_TOTAL_CHARS)
    return error('TextLengthExceededException', 'Maximum text length has been exceeded');
  let spoken = Text;
  if (TextType === 'ssml') {
    let root;
    try {
      root = parseXml(Text);
    } catch (err) {
      // Only a parse error is the client's doing. Anything else is rethrown and ends as a 500 in
      // the server's request handler.
      if (!(err instanceof XmlError)) throw err;
      return error('InvalidSsmlException', `Invalid SSML request: ${err.message}`);
    }
    if (root.name !== 'speak')
      return error('InvalidSsmlException', 'Invalid SSML request: the root must be <speak>');
    for (const el of elements(root)) {
      if (!SSML_ELEMENTS.has(el.name))
        return error(
          'InvalidSsmlException',
          `Invalid SSML request: unsupported element <${el.name}>`,
        );
    }
    // From here on the text without markup counts: it is billed, synthesised and logged as `text`.
    spoken = plainText(root);
  }
  const billed = charCount(spoken);
  if (billed > MAX_BILLED_CHARS)
    return error('TextLengthExceededException', 'Maximum text length has been exceeded');
  return { voice, engine: Engine, spoken, billed };
}

/**
 * @param {{ issued: Map<string, object>, audioMode: () => string, limits: object,
 *   latency: () => Promise<void>, log: (entry: object) => void }} deps
 */
export function createPolly({ issued, audioMode, limits, latency, log }) {
  /** Answers a request not signed with issued credentials with Polly's error; true if it did. */
  function refusedUnsigned(req, res, body) {
    // Needs the raw body bytes and the URL with its query, because the signature covers both. Keys
    // are looked up in the map that Cognito fills, so only credentials issued by this emulator
    // instance can match.
    const check = verifySigV4(
      { method: req.method, url: req.url, headers: req.headers, body },
      { service: 'polly', region: AWS_REGION, lookupCredentials: (id) => issued.get(id) },
    );
    if (check.ok) return false;
    sendAwsError(res, { status: check.status, type: check.errorType, message: check.message });
    return true;
  }

  function voices({ req, res, body, query }) {
    // When this returns true the error has already been sent, so the handler must simply stop.
    if (refusedUnsigned(req, res, body)) return;
    const engine = query.get('Engine');
    if (engine !== null && !ENGINES.includes(engine)) {
      return sendAwsError(res, {
        status: 400,
        type: 'ValidationException',
        message: enumMessage(engine, 'engine', ENGINES),
      });
    }
    const language = query.get('LanguageCode');
    // Only the exact text 'true' switches this on.
    const withAdditional = query.get('IncludeAdditionalLanguageCodes') === 'true';
    // A parameter that is absent is null and filters nothing; those given must all hold. The
    // additional languages widen the language match but not the engine match.
    const list = POLLY_VOICES.filter(
      (v) =>
        (engine === null || v.SupportedEngines.includes(engine)) &&
        (language === null ||
          v.LanguageCode === language ||
          (withAdditional && (v.AdditionalLanguageCodes ?? []).includes(language))),
    );
    send(
      res,
      200,
      { Voices: list },
      { 'content-type': 'application/json', 'x-amzn-RequestId': randomUUID() },
    );
  }

  async function speech({ req, res, body }) {
    if (refusedUnsigned(req, res, body)) return;
    const input = parseJsonObject(body);
    // Filled in before the body is judged, so refused requests are logged as well. `ssml` holds
    // the raw Text even when its type is plain text. Requests that fail the signature check have
    // returned by now and leave no entry.
    const entry = {
      service: 'polly',
      voice: typeof input?.VoiceId === 'string' ? input.VoiceId : undefined,
      text: undefined,
      ssml: typeof input?.Text === 'string' ? input.Text : undefined,
      status: 400,
    };
    const refuse = (type, message, status = 400) => {
      log({ ...entry, status, error: type });
      sendAwsError(res, { status, type, message });
    };
    if (!input) return refuse('SerializationException', 'The request body is not a JSON object.');
    // Throttling comes first, like the service's front door; only the neural engine is limited.
    if ((input.Engine ?? 'standard') === 'neural' && !limits.takePolly())
      return refuse('ThrottlingException', 'Rate exceeded');
    // Runs after the rate check, so an invalid neural request has used up a token too.
    const checked = checkInput(input);
    if (checked.type) return refuse(checked.type, checked.message);

    const { voice, engine, spoken, billed } = checked;
    // The requested language counts only if it is among the voice's additional ones. For an en-US
    // voice that adds es-US, a request for es-US gets es-US, and one for fr-FR is spoken as en-US
    // without an error.
    const locale =
      input.LanguageCode && (voice.AdditionalLanguageCodes ?? []).includes(input.LanguageCode)
        ? input.LanguageCode
        : voice.LanguageCode;
    // Without a SampleRate the default depends on the engine: 22050 for standard, 24000 for the
    // rest.
    const sampleRate = Number(input.SampleRate ?? (engine === 'standard' ? '22050' : '24000'));
    // Both are started before either is awaited, so the simulated latency can overlap the
    // synthesis instead of being added after it. If speak fails, nothing is logged and the server
    // answers 500.
    const [audio] = await Promise.all([
      speak({
        mode: audioMode(),
        voice: voice.Id,
        text: spoken,
        locale,
        sampleRate,
        kbps: MP3_KBPS,
      }),
      latency(),
    ]);
    // Logged before the answer is sent, so a test that has its audio finds the entry in the speech
    // log.
    log({ ...entry, text: spoken, status: 200 });
    send(res, 200, audio, {
      'content-type': 'audio/mpeg',
      'x-amzn-RequestCharacters': String(billed),
      'x-amzn-RequestId': randomUUID(),
    });
  }

  return { voices, speech };
}
