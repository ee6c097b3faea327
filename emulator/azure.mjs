// Azure speech: the voice list (REST) and synthesis over the speech SDK's websocket protocol.
import { readFileSync } from 'node:fs';
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { sameSecret, sendJson } from './http.mjs';
import { XmlError, parseXml, plainText } from './ssml.mjs';
import { speak } from './audio.mjs';
import { mp3Info } from './audio-tag.mjs';
import { faultMessage } from './faults.mjs';

/**
 * Read once at import and shared by the REST list, the voice lookup and the style check, so the
 * voices offered are the same ones synthesis knows.
 */
export const AZURE_VOICES = JSON.parse(
  readFileSync(new URL('./fixtures/azure-voices.json', import.meta.url), 'utf8'),
);
export const SYNTHESIS_PATH = '/tts/cognitiveservices/websocket/v1';
const DENIED =
  'Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.';
// Close codes the SDK tells apart: 1007 is a refused document (BadRequestParameters); any
// other code but 1000 is a ConnectionFailure whose details carry the code and the reason.
const CLOSE_BAD_REQUEST = 1007;
/**
 * Close codes from 4000 to 4999 are free for applications; a plain 429 is not a valid close code.
 */
const CLOSE_TOO_MANY_REQUESTS = 4429;
const AUDIO_CHUNK_BYTES = 8192;
/**
 * 'audio-24khz-48kbitrate-mono-mp3' captures 24 and 48, which `turn` passes on as 24000 Hz and 48
 * kbps. Formats other than mono mp3 do not match.
 */
const MP3_FORMAT = /^audio-(16|24|48)khz-(\d+)kbitrate-mono-mp3$/;
const SSML_ELEMENTS = new Set([
  'speak',
  'voice',
  'prosody',
  'mstts:express-as',
  'mstts:silence',
  'mstts:viseme',
  'break',
  'p',
  's',
  'say-as',
  'sub',
  'phoneme',
  'lang',
  'emphasis',
  'bookmark',
  'lexicon',
]);

/**
 * Accepts the short name or the full `Name`, in any letter case; an unknown name gives undefined,
 * which `walk` turns into a refusal.
 */
const findVoice = (name) => {
  const lower = String(name).toLowerCase();
  return AZURE_VOICES.find(
    (v) => v.ShortName.toLowerCase() === lower || v.Name.toLowerCase() === lower,
  );
};

export function createAzureVoices({ config }) {
  return function voices({ req, res }) {
    // `config()` is called per request, so the key is compared with the current setting and not
    // one captured at creation.
    if (!sameSecret(req.headers['ocp-apim-subscription-key'], config().speechKey)) {
      return sendJson(res, 401, { error: { code: '401', message: DENIED } });
    }
    sendJson(res, 200, AZURE_VOICES, 'application/json; charset=utf-8');
  };
}

/** Why a document is refused, or its voice and spoken text. */
function checkAzureSsml(ssml) {
  let root;
  try {
    root = parseXml(ssml);
  } catch (err) {
    // Only a parse error becomes a refusal. Anything else is rethrown, rejects `turn` and ends in
    // `ws.terminate()`.
    if (!(err instanceof XmlError)) throw err;
    return { refused: `SSML parsing error: ${err.message}` };
  }
  if (root.name !== 'speak') return { refused: 'SSML parsing error: the root must be <speak>' };
  for (const attr of ['version', 'xml:lang']) {
    if (root.attrs[attr] === undefined)
      return { refused: `SSML parsing error: <speak> lacks '${attr}'` };
  }
  const voiceElements = [];
  // `voice` is the nearest enclosing voice. It travels down as an argument, so a nested <voice>
  // applies to its own children and leaves its siblings with the outer one.
  const walk = (node, voice) => {
    if (node.type !== 'element') return;
    if (!SSML_ELEMENTS.has(node.name))
      throw new Refusal(`Unsupported SSML element <${node.name}>.`);
    let current = voice;
    if (node.name === 'voice') {
      current = findVoice(node.attrs.name ?? '');
      if (!current) throw new Refusal(`Unsupported voice ${node.attrs.name ?? ''}.`);
      voiceElements.push(current);
    }
    if (node.name === 'mstts:express-as') {
      const style = String(node.attrs.style ?? '').toLowerCase();
      // A voice without a StyleList supports no style, and an express-as outside any <voice> is
      // refused as well.
      const styles = (current?.StyleList ?? []).map((s) => s.toLowerCase());
      if (!current || !styles.includes(style))
        throw new Refusal(
          `Style '${node.attrs.style ?? ''}' is not supported by voice ${current?.ShortName ?? '(none)'}.`,
        );
    }
    for (const child of node.children) walk(child, current);
  };
  try {
    walk(root, undefined);
  } catch (err) {
    // The first voice found before the refusal goes along, so the log entry can still name it.
    if (err instanceof Refusal) return { refused: err.message, voice: voiceElements[0] };
    throw err;
  }
  if (voiceElements.length === 0) return { refused: 'SSML must contain a <voice> element.' };
  // A document with several voices becomes one clip: the first voice speaks the text of the whole
  // document.
  return { voice: voiceElements[0], text: plainText(root) };
}

/**
 * Lets `walk` stop from any depth with a message for the client, while other errors stay
 * distinguishable.
 */
class Refusal extends Error {}

// A close frame carries at most 123 bytes of reason; names from the document can be long.
function closeReason(text) {
  let out = text;
  // The limit counts UTF-8 bytes while `slice` cuts characters, hence the recount after each cut.
  // ws throws on a longer reason.
  while (Buffer.byteLength(out) > 123) out = out.slice(0, -1);
  return out;
}

/** Header block + blank line + body, as the SDK frames its text messages. */
function parseTextMessage(data) {
  const text = data.toString('utf8');
  const split = text.indexOf('\r\n\r\n');
  const head = split < 0 ? text : text.slice(0, split);
  const body = split < 0 ? '' : text.slice(split + 4);
  const headers = {};
  for (const line of head.split('\r\n')) {
    // Only the first colon separates, so values such as timestamps keep theirs; lines without a
    // name are skipped.
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // The path is lowercased for the comparisons in `serve`; the request id keeps its case because
  // replies echo it.
  return { path: headers.path?.toLowerCase(), requestId: headers['x-requestid'], headers, body };
}

const textFrame = (path, requestId, body, contentType = 'application/json; charset=utf-8') =>
  [
    `X-RequestId:${requestId}`,
    `Content-Type:${contentType}`,
    `X-Timestamp:${new Date().toISOString()}`,
    `Path:${path}`,
    '',
    body,
  ].join('\r\n');

function audioFrame(requestId, streamId, bytes) {
  const head = Buffer.from(
    `X-RequestId:${requestId}\r\nX-StreamId:${streamId}\r\nPath:audio\r\n`,
    'ascii',
  );
  // Binary frames have no blank line between headers and body: a two-byte big-endian length tells
  // the client where the audio starts.
  const length = Buffer.alloc(2);
  length.writeUInt16BE(head.length);
  return Buffer.concat([length, head, bytes]);
}

/**
 * Before the handshake there is only a raw socket and no response object, so the HTTP answer is
 * written by hand.
 */
function refuseUpgrade(socket, status, body, headers = {}) {
  const payload = JSON.stringify(body);
  const lines = [
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : status === 429 ? 'Too Many Requests' : 'Error'}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(payload)}`,
    'Connection: close',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    '',
    payload,
  ];
  socket.end(lines.join('\r\n'));
}

/**
 * Synthesis: one websocket per synthesizer, any number of turns on it.
 * @param {{ config: () => object, faults: object, limits: object, audioMode: () => string,
 *   latency: () => Promise<void>, sleep: (ms: number) => Promise<void>, log: (entry: object) => void,
 *   closed: () => boolean }} deps
 */
export function createAzureSynthesis({
  config,
  faults,
  limits,
  audioMode,
  latency,
  sleep,
  log,
  closed,
}) {
  // With `noServer` this opens no port; connections arrive only through `upgrade`. A message above
  // 1 MiB makes ws close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  async function upgrade(req, socket, head, query) {
    // Node throws on an 'error' event without a listener, so a client that resets during the waits
    // below would otherwise bring down the process.
    socket.on('error', () => socket.destroy());
    const key = query.get('Ocp-Apim-Subscription-Key') ?? req.headers['ocp-apim-subscription-key'];
    if (!sameSecret(key, config().speechKey)) {
      return refuseUpgrade(socket, 401, { error: { code: '401', message: DENIED } });
    }
    // Taken after the key check, so a denied request never gets this far. A fault with a status is
    // answered here over HTTP; one with only a delay or drop goes on to `serve`.
    const fault = faults.take('azure-speech');
    if (fault?.status) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (closed()) return socket.destroy();
      return refuseUpgrade(socket, fault.status, {
        error: { code: String(fault.status), message: faultMessage(fault.status) },
      });
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, fault));
  }

  function serve(ws, fault) {
    // A request's context has to arrive before its ssml, which removes it. Without one the output
    // format is undefined and `turn` refuses the request.
    const contexts = new Map(); // request id -> synthesis.context
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(CLOSE_BAD_REQUEST, 'Binary messages are not expected.');
      const message = parseTextMessage(data);
      if (!message.path || !message.requestId)
        return ws.close(CLOSE_BAD_REQUEST, 'Message lacks Path or X-RequestId.');
      if (message.path === 'speech.config') return;
      if (message.path === 'synthesis.context') {
        try {
          contexts.set(message.requestId, JSON.parse(message.body));
        } catch {
          return ws.close(CLOSE_BAD_REQUEST, 'synthesis.context is not JSON.');
        }
        return;
      }
      if (message.path === 'ssml') {
        const context = contexts.get(message.requestId);
        contexts.delete(message.requestId);
        // Not awaited, so turns on one socket can overlap; the request id in every frame tells
        // them apart.
        turn(ws, message, context, fault).catch(() => ws.terminate());
        // The fault applies to the first turn only. That call already holds its own reference, so
        // clearing the variable affects just the later ones.
        fault = undefined;
        return;
      }
      // synthesis.control (stop) and anything else: nothing to do for a finished clip.
    });
  }

  async function turn(ws, { requestId, body: ssml }, context, fault) {
    const entry = { service: 'azure', voice: undefined, text: undefined, ssml };
    const refuse = (code, reason, error) => {
      log({ ...entry, status: code, error });
      if (ws.readyState === ws.OPEN) ws.close(code, closeReason(reason));
    };
    // The slot is taken before the document is checked, so refused documents count too. Without a
    // slot the turn ends outside the `try`, with nothing to release.
    const release = limits.acquireAzure();
    if (!release) return refuse(CLOSE_TOO_MANY_REQUESTS, 'Too many requests', 'TooManyRequests');
    try {
      const checked = checkAzureSsml(ssml);
      if (checked.voice) entry.voice = checked.voice.ShortName;
      if (checked.refused) return refuse(CLOSE_BAD_REQUEST, checked.refused, 'BadRequest');
      entry.text = checked.text;
      const format = context?.synthesis?.audio?.outputFormat;
      const mp3 = MP3_FORMAT.exec(format ?? '');
      if (!mp3)
        return refuse(
          CLOSE_BAD_REQUEST,
          `Unsupported output format '${format}'; the emulator answers mp3 only.`,
          'BadRequest',
        );
      if (fault?.delayMs) await sleep(fault.delayMs);
      // A drop ends the connection without a close frame, so the client sees a lost connection and
      // no reason.
      if (fault?.drop || closed()) {
        log({ ...entry, status: 0, error: 'Dropped' });
        return ws.terminate();
      }
      // The client may leave during synthesis; frames for a socket that is no longer open are
      // skipped.
      const send = (frame) => ws.readyState === ws.OPEN && ws.send(frame);
      send(
        textFrame(
          'turn.start',
          requestId,
          JSON.stringify({ context: { serviceTag: randomBytes(16).toString('hex') } }),
        ),
      );
      // Synthesis and latency run side by side, so the wait is the longer of the two, not their
      // sum.
      const [audio] = await Promise.all([
        speak({
          mode: audioMode(),
          voice: checked.voice.ShortName,
          text: checked.text,
          locale: checked.voice.Locale,
          sampleRate: Number(mp3[1]) * 1000,
          kbps: Number(mp3[2]),
        }),
        latency(),
      ]);
      const streamId = randomUUID().replaceAll('-', '').toUpperCase();
      send(
        textFrame(
          'response',
          requestId,
          JSON.stringify({ context: { serviceTag: '' }, audio: { type: 'inline', streamId } }),
        ),
      );
      // A clip of 20000 bytes goes out as 8192, 8192 and 3616; `subarray` copies nothing and stops
      // at the end.
      for (let at = 0; at < audio.length; at += AUDIO_CHUNK_BYTES) {
        send(audioFrame(requestId, streamId, audio.subarray(at, at + AUDIO_CHUNK_BYTES)));
      }
      // The audio duration the SDK reports comes from this entry, in 100 ns ticks.
      const seconds = mp3Info(audio)?.seconds ?? 0;
      // A clip of 1.5 seconds gives an Offset of 15000000.
      const metadata = {
        Metadata: [{ Type: 'SessionEnd', Data: { Offset: Math.round(seconds * 1e7) } }],
      };
      send(textFrame('audio.metadata', requestId, JSON.stringify(metadata)));
      send(textFrame('turn.end', requestId, '{}'));
      log({ ...entry, status: 200 });
    } finally {
      // Runs on success, refusal, drop and error alike, so no path keeps the slot.
      release();
    }
  }

  return { upgrade, close: () => wss.close() };
}
