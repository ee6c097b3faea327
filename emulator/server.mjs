// Local stand-in for the cloud speech services the app talks to: Cognito identity
// (enhanced flow), Polly DescribeVoices and the Azure voice list. Development and
// test tool only; never part of the app bundle.
import http from 'node:http';
import http2 from 'node:http2';
import net from 'node:net';
import { readFileSync } from 'node:fs';
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { verifySigV4 } from './sigv4.mjs';

const LOOPBACK = '127.0.0.1';
const AWS_REGION = 'us-east-1';
const SPEECH_REGION = 'eastus';
const MAX_BODY_BYTES = 1024 * 1024;
const CREDENTIAL_LIFETIME_S = 3600;
const MAX_DELAY_MS = 10 * 60 * 1000;
// The AWS SDK for Node speaks HTTP/2 with prior knowledge (h2c) to a plain http
// endpoint, browsers speak HTTP/1.1: one port serves both, told apart by the preface.
const H2_PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');
const EXPOSED_HEADERS = 'x-amzn-RequestId, x-amzn-ErrorType, x-amz-request-id, x-amz-id-2, Date';
const ID_PATTERN = /^[\w-]+:[0-9a-f-]+$/;

const readFixture = (name) =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));
const POLLY_VOICES = readFixture('polly-voices.json');
const AZURE_VOICES = readFixture('azure-voices.json');
const POLLY_ENGINES = new Set(['standard', 'neural', 'long-form', 'generative']);

const SUPPORT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Orlavox support</title></head>
<body>
<h1>Orlavox support</h1>
<p>This page is served by the local speech emulator.</p>
</body>
</html>
`;

const AZURE_DENIED =
  'Access denied due to invalid subscription key or wrong API endpoint. Make sure to provide a valid key for an active subscription and use a correct regional API endpoint for your resource.';

// ---------------------------------------------------------------- responses

function send(res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const payload = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, headers);
  res.end(payload);
}

const sendJson = (res, status, body, type = 'application/json') =>
  send(res, status, body, { 'content-type': type });

// The SDK's error parsers read the type from x-amzn-ErrorType (REST-JSON) or __type (JSON 1.1).
function sendAwsError(res, { status, type, message, json11 = false }) {
  const body = json11 ? { __type: type, message } : { message };
  send(res, status, body, {
    'content-type': json11 ? 'application/x-amz-json-1.1' : 'application/json',
    'x-amzn-ErrorType': type,
    'x-amzn-RequestId': randomUUID(),
  });
}

// Error shapes for a fault-injected status, per service family.
const FAULT_ERRORS = {
  cognito: (res, status, message) =>
    sendAwsError(res, {
      status,
      json11: true,
      message,
      type:
        status === 429
          ? 'TooManyRequestsException'
          : status >= 500
            ? 'InternalErrorException'
            : 'InvalidParameterException',
    }),
  polly: (res, status, message) =>
    sendAwsError(res, {
      status,
      message,
      type:
        status === 429
          ? 'ThrottlingException'
          : status >= 500
            ? 'ServiceFailureException'
            : 'ValidationException',
    }),
  azure: (res, status, message) =>
    sendJson(res, status, { error: { code: String(status), message } }),
};

// ---------------------------------------------------------------- faults

const FAULT_KEYS = new Set(['status', 'delayMs', 'drop', 'times']);

function normalizeFault(fault) {
  if (fault === null || typeof fault !== 'object' || Array.isArray(fault))
    throw new TypeError('a fault must be an object');
  for (const key of Object.keys(fault)) {
    if (!FAULT_KEYS.has(key))
      throw new TypeError(`unknown fault setting '${key}' (known: ${[...FAULT_KEYS].join(', ')})`);
  }
  const { status, delayMs, drop, times } = fault;
  const out = {};
  if (status !== undefined) {
    if (!Number.isInteger(status) || status < 400 || status > 599)
      throw new TypeError('status must be an integer from 400 to 599');
    out.status = status;
  }
  if (delayMs !== undefined) {
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw new TypeError(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    }
    out.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (drop !== true) throw new TypeError('drop must be true when given');
    out.drop = true;
  }
  if (out.drop && out.status !== undefined)
    throw new TypeError('drop and status exclude each other');
  if (out.status === undefined && out.delayMs === undefined && !out.drop) {
    throw new TypeError('a fault needs status, delayMs or drop');
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || times < 1)
      throw new TypeError('times must be a positive integer');
    out.times = times;
  }
  return out;
}

// ---------------------------------------------------------------- helpers

async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function parseJsonObject(buffer) {
  try {
    const value = JSON.parse(buffer.toString('utf8') || '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const sameSecret = (a, b) =>
  typeof a === 'string' &&
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const accessKeyId = () => 'ASIA' + Array.from(randomBytes(16), (b) => BASE32[b % 32]).join('');

function dropConnection(req) {
  if (req.httpVersionMajor === 2) req.stream.session.destroy();
  else req.socket.destroy();
}

// ---------------------------------------------------------------- emulator

export async function startEmulator({ port = 0, host = LOOPBACK } = {}) {
  if (host !== LOOPBACK) throw new Error(`the emulator binds to ${LOOPBACK} only, not '${host}'`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`invalid port '${port}'`);
  }

  const identities = new Set();
  const issued = new Map(); // access key id -> { secretAccessKey, sessionToken, expiration (ms) }
  const faults = new Map();
  const counts = new Map();
  const sleepers = new Set();
  const sockets = new Set();
  let closed = false;
  let config;

  // --- Cognito identity, enhanced (simplified) flow only
  function cognitoFail(res, status, type, message) {
    sendAwsError(res, { status, type, message, json11: true });
  }

  /** The service's answer to an id that is not of the form region:uuid. */
  function invalidId(res, field, value) {
    return cognitoFail(
      res,
      400,
      'InvalidParameterException',
      `1 validation error detected: Value '${value}' at '${field}' failed to satisfy constraint: Member must satisfy regular expression pattern: [\\w-]+:[0-9a-f-]+`,
    );
  }

  /** The pool offers unauthenticated identities only. */
  function refuseLogins(res) {
    return cognitoFail(
      res,
      400,
      'NotAuthorizedException',
      'This identity pool has no login providers; only unauthenticated identities are offered.',
    );
  }

  function getId(res, input) {
    const poolId = input.IdentityPoolId;
    if (typeof poolId !== 'string' || !ID_PATTERN.test(poolId)) {
      return invalidId(res, 'identityPoolId', poolId);
    }
    if (poolId !== config.identityPoolId) {
      return cognitoFail(
        res,
        400,
        'ResourceNotFoundException',
        `IdentityPool '${poolId}' not found.`,
      );
    }
    if (input.AccountId !== undefined && input.AccountId !== config.accountId) {
      return cognitoFail(
        res,
        400,
        'ResourceNotFoundException',
        `IdentityPool '${poolId}' not found in account '${input.AccountId}'.`,
      );
    }
    if (input.Logins && Object.keys(input.Logins).length > 0) {
      return refuseLogins(res);
    }
    // Like the real service, every unauthenticated GetId makes a new identity.
    const identityId = `${AWS_REGION}:${randomUUID()}`;
    identities.add(identityId);
    sendJson(res, 200, { IdentityId: identityId }, 'application/x-amz-json-1.1');
  }

  function getCredentialsForIdentity(res, input) {
    const identityId = input.IdentityId;
    if (typeof identityId !== 'string' || !ID_PATTERN.test(identityId)) {
      return invalidId(res, 'identityId', identityId);
    }
    if (!identities.has(identityId)) {
      return cognitoFail(
        res,
        400,
        'ResourceNotFoundException',
        `Identity '${identityId}' not found.`,
      );
    }
    if (input.Logins && Object.keys(input.Logins).length > 0) {
      return refuseLogins(res);
    }
    if (input.CustomRoleArn !== undefined && input.CustomRoleArn !== config.unauthRoleArn) {
      return cognitoFail(
        res,
        400,
        'InvalidParameterException',
        `CustomRoleArn '${input.CustomRoleArn}' is not a role of this identity pool.`,
      );
    }
    const now = Date.now();
    for (const [key, entry] of issued) if (entry.expiration <= now) issued.delete(key);
    const expirationS = Math.floor(now / 1000) + CREDENTIAL_LIFETIME_S;
    const credentials = {
      AccessKeyId: accessKeyId(),
      SecretKey: randomBytes(30).toString('base64'),
      SessionToken: randomBytes(320).toString('base64'),
      Expiration: expirationS,
    };
    issued.set(credentials.AccessKeyId, {
      secretAccessKey: credentials.SecretKey,
      sessionToken: credentials.SessionToken,
      expiration: expirationS * 1000,
    });
    sendJson(
      res,
      200,
      { IdentityId: identityId, Credentials: credentials },
      'application/x-amz-json-1.1',
    );
  }

  const COGNITO_TARGETS = {
    'AWSCognitoIdentityService.GetId': getId,
    'AWSCognitoIdentityService.GetCredentialsForIdentity': getCredentialsForIdentity,
  };

  function cognito({ req, res, body }) {
    const contentType = req.headers['content-type'] ?? '';
    if (!contentType.startsWith('application/x-amz-json-1.1')) {
      return cognitoFail(
        res,
        400,
        'SerializationException',
        'Content-Type must be application/x-amz-json-1.1.',
      );
    }
    const operation = COGNITO_TARGETS[req.headers['x-amz-target']];
    if (!operation) {
      // The classic flow (GetOpenIdToken + STS) is deliberately absent.
      return cognitoFail(
        res,
        400,
        'UnknownOperationException',
        `Operation '${req.headers['x-amz-target'] ?? ''}' is not offered; only GetId and GetCredentialsForIdentity are.`,
      );
    }
    const input = parseJsonObject(body);
    if (!input)
      return cognitoFail(
        res,
        400,
        'SerializationException',
        'The request body is not a JSON object.',
      );
    operation(res, input);
  }

  // --- Polly
  function pollyVoices({ req, res, body, query }) {
    const check = verifySigV4(
      { method: req.method, url: req.url, headers: req.headers, body },
      { service: 'polly', region: AWS_REGION, lookupCredentials: (id) => issued.get(id) },
    );
    if (!check.ok)
      return sendAwsError(res, {
        status: check.status,
        type: check.errorType,
        message: check.message,
      });

    const engine = query.get('Engine');
    if (engine !== null && !POLLY_ENGINES.has(engine)) {
      return sendAwsError(res, {
        status: 400,
        type: 'ValidationException',
        message: `1 validation error detected: Value '${engine}' at 'engine' failed to satisfy constraint: Member must satisfy enum value set: [${[...POLLY_ENGINES].join(', ')}]`,
      });
    }
    const language = query.get('LanguageCode');
    const withAdditional = query.get('IncludeAdditionalLanguageCodes') === 'true';
    const voices = POLLY_VOICES.filter(
      (v) =>
        (engine === null || v.SupportedEngines.includes(engine)) &&
        (language === null ||
          v.LanguageCode === language ||
          (withAdditional && (v.AdditionalLanguageCodes ?? []).includes(language))),
    );
    send(
      res,
      200,
      { Voices: voices },
      { 'content-type': 'application/json', 'x-amzn-RequestId': randomUUID() },
    );
  }

  // --- Azure
  function azureVoices({ req, res }) {
    if (!sameSecret(req.headers['ocp-apim-subscription-key'], config.speechKey)) {
      return sendJson(res, 401, { error: { code: '401', message: AZURE_DENIED } });
    }
    sendJson(res, 200, AZURE_VOICES, 'application/json; charset=utf-8');
  }

  // --- control API for the end-to-end tests
  const listFaults = () => [...faults].map(([endpoint, fault]) => ({ endpoint, ...fault }));

  function setFault(endpoint, fault) {
    if (!ENDPOINTS.includes(endpoint)) {
      throw new TypeError(`unknown endpoint '${endpoint}' (known: ${ENDPOINTS.join(', ')})`);
    }
    faults.set(endpoint, normalizeFault(fault));
  }

  function clearFaults(endpoint) {
    if (endpoint === undefined) faults.clear();
    else faults.delete(endpoint);
  }

  function takeFault(endpoint) {
    const fault = faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) faults.delete(endpoint);
    return fault;
  }

  function postFault({ res, body }) {
    const input = parseJsonObject(body);
    if (!input)
      return sendJson(res, 400, {
        message: 'expected a JSON object { "endpoint": ..., ...fault }',
      });
    const { endpoint, ...fault } = input;
    try {
      setFault(endpoint, fault);
    } catch (err) {
      return sendJson(res, 400, { message: err.message });
    }
    sendJson(res, 200, { endpoint, ...faults.get(endpoint) });
  }

  function getRequests({ res, query }) {
    const endpoint = query.get('endpoint');
    if (endpoint === null)
      return sendJson(res, 200, Object.fromEntries(ENDPOINTS.map((e) => [e, counts.get(e) ?? 0])));
    if (!ENDPOINTS.includes(endpoint))
      return sendJson(res, 400, { message: `unknown endpoint '${endpoint}'` });
    sendJson(res, 200, { [endpoint]: counts.get(endpoint) ?? 0 });
  }

  // Every service route names its endpoint (for faults and counts) and its
  // error family; speech synthesis routes slot in here as polly-speech / azure-speech.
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
      handle: pollyVoices,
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
      paths: ['/__emulator/faults'],
      handle: ({ res }) => sendJson(res, 200, { endpoints: ENDPOINTS, faults: listFaults() }),
    },
    { method: 'POST', paths: ['/__emulator/faults'], handle: postFault },
    {
      method: 'DELETE',
      paths: ['/__emulator/faults'],
      handle: ({ res }) => (clearFaults(), send(res, 204)),
    },
    { method: 'GET', paths: ['/__emulator/requests'], handle: getRequests },
    {
      method: 'DELETE',
      paths: ['/__emulator/requests'],
      handle: ({ res }) => (counts.clear(), send(res, 204)),
    },
  ];
  const ENDPOINTS = routes.filter((r) => r.endpoint).map((r) => r.endpoint);

  function sleep(ms) {
    return new Promise((resolve) => {
      const sleeper = {
        resolve,
        timer: setTimeout(() => (sleepers.delete(sleeper), resolve()), ms),
      };
      sleepers.add(sleeper);
    });
  }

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

  function preflight(req, res) {
    const requested = req.headers['access-control-request-headers'];
    if (requested) res.setHeader('Access-Control-Allow-Headers', requested);
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
    res.setHeader('Access-Control-Max-Age', '600');
    res.setHeader('Vary', 'Origin, Access-Control-Request-Headers');
    send(res, 204);
  }

  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const pathname = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
    allowCors(req, res, pathname);
    // Preflights are neither counted nor faulted: a `times: 1` fault must hit the real call.
    if (req.method === 'OPTIONS') return preflight(req, res);

    const onPath = routes.filter((r) => r.paths.includes(pathname));
    if (onPath.length === 0) {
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
        {
          'content-type': 'application/json',
          allow: onPath.map((r) => r.method).join(', '),
        },
      );
    }

    if (route.endpoint) {
      counts.set(route.endpoint, (counts.get(route.endpoint) ?? 0) + 1);
      const fault = takeFault(route.endpoint);
      if (fault) {
        if (fault.delayMs) await sleep(fault.delayMs);
        if (closed) return;
        if (fault.drop) return dropConnection(req);
        if (fault.status)
          return FAULT_ERRORS[route.errors](
            res,
            fault.status,
            `Fault injected by the emulator (status ${fault.status}).`,
          );
      }
    }

    const body = await readBody(req);
    if (body === undefined) return sendJson(res, 413, { message: 'request body too large' });
    await route.handle({ req, res, body, query });
  }

  const onRequest = (req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent && !res.destroyed)
        sendJson(res, 500, { message: `emulator error: ${err.message}` });
    });
  };

  const h1 = http.createServer(onRequest);
  const h2 = http2.createServer(onRequest);
  h2.on('sessionError', () => {});
  const front = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let head = Buffer.alloc(0);
    const sniff = (chunk) => {
      head = Buffer.concat([head, chunk]);
      const n = Math.min(head.length, H2_PREFACE.length);
      const isH2 = head.subarray(0, n).equals(H2_PREFACE.subarray(0, n));
      if (isH2 && head.length < H2_PREFACE.length) return;
      socket.off('data', sniff);
      socket.pause();
      socket.unshift(head);
      (isH2 ? h2 : h1).emit('connection', socket);
      process.nextTick(() => socket.resume());
    };
    socket.on('data', sniff);
  });

  await new Promise((resolve, reject) => {
    front.once('error', reject);
    front.listen({ port, host: LOOPBACK, exclusive: true }, () => {
      front.off('error', reject);
      resolve();
    });
  });

  const boundPort = front.address().port;
  const url = `http://${LOOPBACK}:${boundPort}`;
  const accountId = String(randomInt(100_000_000_000, 1_000_000_000_000));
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

  async function close() {
    if (closed) return;
    closed = true;
    for (const sleeper of sleepers) {
      clearTimeout(sleeper.timer);
      sleeper.resolve();
    }
    sleepers.clear();
    const stopped = new Promise((resolve) => front.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await stopped;
  }

  return { url, port: boundPort, config, setFault, clearFaults, close };
}
