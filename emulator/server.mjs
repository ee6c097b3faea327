// Local stand-in for the cloud speech services the app talks to: Cognito identity
// (enhanced flow), Polly DescribeVoices and SynthesizeSpeech, the Azure voice list and Azure
// synthesis over the speech SDK's websocket. Development and test tool only; never part of
// the app bundle. The services live in their own modules; this file routes and serves.
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import {
  parseJsonObject,
  readBody,
  send,
  sendAwsError,
  sendJson,
  dropConnection,
} from './http.mjs';
import { FAULT_ERRORS, createFaultBoard, faultMessage } from './faults.mjs';
import { AWS_REGION, createCognito } from './cognito.mjs';
import { createPolly } from './polly.mjs';
import { SYNTHESIS_PATH, createAzureSynthesis, createAzureVoices } from './azure.mjs';
import { createLimits } from './limits.mjs';
import { AUDIO_MODES } from './audio.mjs';

const LOOPBACK = '127.0.0.1';
const SPEECH_REGION = 'eastus';
/**
 * Bounds both ends of the simulated latency range.
 */
const MAX_LATENCY_MS = 60 * 1000;
// The AWS SDK for Node speaks HTTP/2 with prior knowledge (h2c) to a plain http
// endpoint, browsers speak HTTP/1.1: one port serves both, told apart by the preface.
const H2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');
/**
 * Browsers hide response headers from cross-origin scripts, apart from a few basic ones, unless
 * they are listed here.
 */
const EXPOSED_HEADERS =
  'x-amzn-RequestId, x-amzn-ErrorType, x-amzn-RequestCharacters, x-amz-request-id, x-amz-id-2, Date';
const SPEECH_ENDPOINT = 'azure-speech'; // served by the websocket upgrade, not by a route

const SUPPORT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Orlavox support</title></head>
<body>
<h1>Orlavox support</h1>
<p>This page is served by the local speech emulator.</p>
</body>
</html>
`;

/**
 * Undefined means no latency at all. Null becomes an empty object and is therefore refused. Equal
 * bounds give a fixed delay.
 */
function normalizeLatency(latency) {
  if (latency === undefined) return undefined;
  const { minMs, maxMs } = latency ?? {};
  const ok = (n) => Number.isInteger(n) && n >= 0 && n <= MAX_LATENCY_MS;
  if (!ok(minMs) || !ok(maxMs) || minMs > maxMs)
    throw new Error(
      `latency must be { minMs, maxMs }, integers with 0 <= minMs <= maxMs <= ${MAX_LATENCY_MS}`,
    );
  return { minMs, maxMs };
}

/**
 * @param {{ port?: number, host?: string, audio?: 'tone' | 'speech',
 *   limits?: false | { pollyRate?: number, pollyBurst?: number, azureConcurrency?: number },
 *   latency?: { minMs: number, maxMs: number } }} [options]
 */
export async function startEmulator({
  port = 0,
  host = LOOPBACK,
  audio = 'tone',
  limits,
  latency,
} = {}) {
  // Another host is refused instead of being ignored, so a caller can't believe the emulator is
  // reachable from elsewhere.
  if (host !== LOOPBACK) throw new Error(`the emulator binds to ${LOOPBACK} only, not '${host}'`);
  // 0 lets the system pick a free port; the one actually bound is read back after listening.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid port '${port}'`);
  }
  if (!AUDIO_MODES.includes(audio))
    throw new Error(`audio must be one of ${AUDIO_MODES.join(', ')}, not '${audio}'`);
  const latencyRange = normalizeLatency(latency);
  const rates = createLimits(limits);

  const issued = new Map(); // access key id -> { secretAccessKey, sessionToken, expiration (ms) }
  // Delays still running, kept so that close can end them early.
  const sleepers = new Set();
  const sockets = new Set();
  // One array for the whole run: the returned object exposes it directly, so it must be emptied in
  // place and not replaced.
  const speechLog = [];
  let closed = false;
  // Stays undefined until the port is bound, because its URLs contain the port. The services
  // therefore get a function and not the value.
  let config;

  // The promise resolves both when the time is up and when close cuts it short, and never rejects.
  // Code that must not go on after a shutdown has to check `closed` once it wakes.
  function sleep(ms) {
    return new Promise((resolve) => {
      const sleeper = {
        resolve,
        timer: setTimeout(() => (sleepers.delete(sleeper), resolve()), ms),
      };
      sleepers.add(sleeper);
    });
  }
  // Both ends are included: for 100 to 102 the random part is floor(r * 3), that is 0, 1 or 2.
  const serviceLatency = () =>
    latencyRange
      ? sleep(
          latencyRange.minMs +
            Math.floor(Math.random() * (latencyRange.maxMs - latencyRange.minMs + 1)),
        )
      : Promise.resolve();

  const getConfig = () => config;
  // The services share these objects. `issued` is the link between Cognito, which writes
  // credentials, and Polly, which looks them up.
  const deps = {
    config: getConfig,
    issued,
    limits: rates,
    audioMode: () => audio,
    latency: serviceLatency,
    sleep,
    log: (entry) => speechLog.push(entry),
    closed: () => closed,
  };
  const cognito = createCognito(deps);
  const polly = createPolly(deps);
  const azureVoices = createAzureVoices(deps);

  // --- control API for the end-to-end tests
  function postFault({ res, body }) {
    const input = parseJsonObject(body);
    if (!input)
      return sendJson(res, 400, {
        message: 'expected a JSON object { "endpoint": ..., ...fault }',
      });
    const { endpoint, ...fault } = input;
    try {
      // `faults` is declared further down, which works because handlers run only once startup has
      // passed that point.
      faults.set(endpoint, fault);
    } catch (err) {
      return sendJson(res, 400, { message: err.message });
    }
    // Echoes the fault as stored, after its checks, and not the raw input.
    sendJson(res, 200, { endpoint, ...faults.get(endpoint) });
  }

  function getRequests({ res, query }) {
    const endpoint = query.get('endpoint');
    // Without a name the answer lists every endpoint, with 0 for those not called yet.
    if (endpoint === null)
      return sendJson(res, 200, Object.fromEntries(ENDPOINTS.map((e) => [e, faults.count(e)])));
    if (!ENDPOINTS.includes(endpoint))
      return sendJson(res, 400, { message: `unknown endpoint '${endpoint}'` });
    sendJson(res, 200, { [endpoint]: faults.count(endpoint) });
  }

  function postLimits({ res, body }) {
    // A bare false is valid JSON but no object, so parseJsonObject would reject it; it is
    // recognised first. An empty body parses to an empty object and so restores the default
    // limits.
    const input = body.toString('utf8').trim() === 'false' ? false : parseJsonObject(body);
    if (input === undefined)
      return sendJson(res, 400, { message: 'expected false or a JSON object of limits' });
    try {
      rates.set(input);
    } catch (err) {
      return sendJson(res, 400, { message: err.message });
    }
    sendJson(res, 200, rates.get());
  }

  // Every service route names its endpoint (for faults and counts) and its error family.
  const routes = [
    { method: 'GET', paths: ['/config.json'], handle: ({ res }) => sendJson(res, 200, config) },
    {
      method: 'GET',
      paths: ['/support'],
      handle: ({ res }) =>
        send(res, 200, SUPPORT_PAGE, { 'content-type': 'text/html; charset=utf-8' }),
    },
    {
      method: 'POST',
      paths: ['/cognito', '/cognito/'],
      endpoint: 'cognito',
      errors: 'cognito',
      handle: cognito,
    },
    {
      method: 'GET',
      paths: ['/polly/v1/voices'],
      endpoint: 'polly-voices',
      errors: 'polly',
      handle: polly.voices,
    },
    {
      method: 'POST',
      paths: ['/polly/v1/speech'],
      endpoint: 'polly-speech',
      errors: 'polly',
      handle: polly.speech,
    },
    {
      method: 'GET',
      paths: ['/cognitiveservices/voices/list'],
      endpoint: 'azure-voices',
      errors: 'azure',
      handle: azureVoices,
    },
    {
      method: 'GET',
      paths: [SYNTHESIS_PATH],
      // Reached by a plain GET only; a websocket handshake raises the 'upgrade' event and bypasses
      // the routes.
      handle: ({ res }) => sendJson(res, 426, { message: 'speech synthesis takes a websocket' }),
    },
    {
      method: 'GET',
      paths: ['/__emulator/faults'],
      handle: ({ res }) => sendJson(res, 200, { endpoints: ENDPOINTS, faults: faults.list() }),
    },
    { method: 'POST', paths: ['/__emulator/faults'], handle: postFault },
    {
      method: 'DELETE',
      paths: ['/__emulator/faults'],
      handle: ({ res }) => (faults.clear(), send(res, 204)),
    },
    { method: 'GET', paths: ['/__emulator/requests'], handle: getRequests },
    {
      method: 'DELETE',
      paths: ['/__emulator/requests'],
      handle: ({ res }) => (faults.resetCounts(), send(res, 204)),
    },
    {
      method: 'GET',
      paths: ['/__emulator/speech'],
      handle: ({ res }) => sendJson(res, 200, speechLog),
    },
    {
      method: 'DELETE',
      paths: ['/__emulator/speech'],
      // Truncates the shared array, so holders of the returned speechLog see it emptied as well.
      handle: ({ res }) => ((speechLog.length = 0), send(res, 204)),
    },
    {
      method: 'GET',
      paths: ['/__emulator/limits'],
      handle: ({ res }) => sendJson(res, 200, rates.get()),
    },
    { method: 'POST', paths: ['/__emulator/limits'], handle: postLimits },
  ];
  // Derived from the routes, so a new service route can be faulted and counted as soon as it names
  // an endpoint. It also needs `errors`, which selects the shape of an injected status.
  const ENDPOINTS = [...routes.filter((r) => r.endpoint).map((r) => r.endpoint), SPEECH_ENDPOINT];
  const faults = createFaultBoard(ENDPOINTS);
  // Gets the fault board itself because websocket upgrades don't pass through handle, where the
  // routes' faults are taken.
  const azureSynthesis = createAzureSynthesis({ ...deps, faults });

  // Sets headers ahead of any answer, and the later writeHead merges them in. Errors and injected
  // faults thus carry them too; otherwise a browser would hide the status from the page.
  function allowCors(req, res, pathname) {
    const origin = req.headers.origin;
    if (!origin) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    res.setHeader(
      'Access-Control-Allow-Methods',
      pathname.startsWith('/__emulator/') ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS',
    );
    return true;
  }

  // Grants whatever headers the browser asks for, so signed requests with their many x-amz headers
  // need no list here. The browser may reuse the grant for 600 seconds.
  function preflight(req, res) {
    const requested = req.headers['access-control-request-headers'];
    if (requested) res.setHeader('Access-Control-Allow-Headers', requested);
    // Browsers that enforce private network access ask this before a page from a public address
    // may call a loopback one.
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.setHeader('Access-Control-Max-Age', '600');
    // Replaces the value set by allowCors, which is why Origin is repeated.
    res.setHeader('Vary', 'Origin, Access-Control-Request-Headers');
    send(res, 204);
  }

  // Cuts at the first question mark and neither decodes nor normalises the path, so routes match
  // the exact text sent. '/polly/v1/voices?Engine=neural' gives '/polly/v1/voices' and one query
  // entry.
  function splitUrl(rawUrl = '/') {
    const q = rawUrl.indexOf('?');
    return {
      pathname: q < 0 ? rawUrl : rawUrl.slice(0, q),
      query: new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1)),
    };
  }

  async function handle(req, res) {
    const { pathname, query } = splitUrl(req.url);
    allowCors(req, res, pathname);
    // Preflights are neither counted nor faulted: a `times: 1` fault must hit the real call.
    if (req.method === 'OPTIONS') return preflight(req, res);

    // Path and method are matched separately to tell an unknown path (404) from a known one with
    // the wrong method (405).
    const onPath = routes.filter((r) => r.paths.includes(pathname));
    if (onPath.length === 0) {
      // Answered in the AWS error shape, which the Polly client can parse.
      if (pathname.startsWith('/polly/')) {
        return sendAwsError(res, {
          status: 404,
          type: 'UnknownOperationException',
          message: `No operation at ${req.method} ${pathname}`,
        });
      }
      return sendJson(res, 404, { message: `Nothing at ${pathname}` });
    }
    const route = onPath.find((r) => r.method === req.method);
    if (!route) {
      return send(
        res,
        405,
        { message: `${req.method} not allowed on ${pathname}` },
        { 'content-type': 'application/json', allow: onPath.map((r) => r.method).join(', ') },
      );
    }

    if (route.endpoint) {
      // Taken before the body is read and the service runs, so a request that fails here uses no
      // rate token and leaves no speech log entry. A fault with only a delay falls through to the
      // real handler.
      const fault = faults.take(route.endpoint);
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        // The sleep may have ended because close woke it; the sockets are then being destroyed and
        // no answer is due.
        if (closed) return;
        if (fault.drop) return dropConnection(req);
        if (fault.status)
          return FAULT_ERRORS[route.errors](res, fault.status, faultMessage(fault.status));
      }
    }

    const body = await readBody(req);
    if (body === undefined) return sendJson(res, 413, { message: 'request body too large' });
    await route.handle({ req, res, body, query });
  }

  const onRequest = (req, res) => {
    // The one place where a handler's rejection ends; without it, Node would treat it as unhandled
    // and could stop the process. If an answer has begun, nothing more is sent.
    handle(req, res).catch((err) => {
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { message: `emulator error: ${err.message}` });
    });
  };

  // Neither this server nor h2 listens on a port; both receive their sockets from `front`.
  const h1 = http.createServer(onRequest);
  // There is no response object for an upgrade, so other paths just lose the socket. `head` holds
  // bytes that arrived after the handshake headers and must be passed on.
  h1.on('upgrade', (req, socket, head) => {
    const { pathname, query } = splitUrl(req.url);
    if (pathname !== SYNTHESIS_PATH) return socket.destroy();
    azureSynthesis.upgrade(req, socket, head, query).catch(() => socket.destroy());
  });
  const h2 = http2.createServer(onRequest);
  h2.on('sessionError', () => {});
  const front = net.createServer((socket) => {
    // Tracked because closing the server waits for open connections, which keep-alive could hold
    // for long.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const sniff = (chunk) => {
      head = Buffer.concat([head, chunk]);
      // Compares only the bytes received so far. 'P' fits both POST and the preface, so sniffing
      // waits; 'PO' no longer fits and goes to HTTP/1.1 at once. HTTP/2 is chosen only when all 24
      // bytes match.
      const n = Math.min(head.length, H2_PREFACE.length);
      const isH2 = head.subarray(0, n).equals(H2_PREFACE.subarray(0, n));
      if (isH2 && head.length < H2_PREFACE.length) return;
      // The order matters: stop listening, pause, then push the bytes back so that the chosen
      // server reads the stream from its first byte. Resuming waits for the next tick, after that
      // server has attached its own handlers.
      socket.off('data', sniff);
      socket.pause();
      socket.unshift(head);
      (isH2 ? h2 : h1).emit('connection', socket);
      process.nextTick(() => socket.resume());
    };
    socket.on('data', sniff);
  });

  await new Promise((resolve, reject) => {
    // Turns a failure to bind, such as a port in use, into a rejection of startEmulator. The
    // listener is removed once listening succeeds.
    front.once('error', reject);
    front.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      front.off('error', reject);
      resolve();
    });
  });

  const boundPort = front.address().port;
  const url = `http://${LOOPBACK}:${boundPort}`;
  // The upper bound is excluded, so the number has exactly 12 digits.
  const accountId = String(randomInt(100_000_000_000, 1_000_000_000_000));
  // Keys and ids are new at each start, so clients must fetch them again after a restart. Frozen
  // because the services, /config.json and the caller share this object.
  config = Object.freeze({
    speechKey: randomBytes(16).toString('hex'),
    speechRegion: SPEECH_REGION,
    speechHost: url,
    pollyRegion: AWS_REGION,
    pollyEndpoint: `${url}/polly`,
    cognitoEndpoint: `${url}/cognito`,
    identityPoolId: `${AWS_REGION}:${randomUUID()}`,
    unauthRoleArn: `arn:aws:iam::${accountId}:role/Cognito_OrlavoxUnauth_Role`,
    accountId,
    supportUrl: `${url}/support`,
  });

  // The flag is set first so that handlers woken from a sleep see it and stop. A second call
  // returns at once, without waiting for the first to finish.
  async function close() {
    if (closed) return;
    closed = true;
    for (const sleeper of sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
    sleepers.clear();
    azureSynthesis.close();
    // Stops accepting before the open sockets are destroyed, so none can slip in between. The
    // promise settles only when the last connection is gone, hence the loop before the await.
    const stopped = new Promise((resolve) => front.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await stopped;
  }

  return {
    url,
    port: boundPort,
    config,
    /** Every synthesis request that reached a service: { service, voice, text, ssml, status, error? }. */
    speechLog,
    // Throws a TypeError for an unknown endpoint or invalid settings, where the HTTP route answers
    // 400.
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
    // Called without an argument, it clears the faults of all endpoints.
    clearFaults: (endpoint) => faults.clear(endpoint),
    /** Replaces the rate limits at run time (`false`: none; an object: defaults overridden). */
    setLimits: (next) => rates.set(next),
    getLimits: () => rates.get(),
    close,
  };
}
