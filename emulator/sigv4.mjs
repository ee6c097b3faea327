// Verifies AWS Signature Version 4 (Authorization header form) the way the
// AWS services do, so the emulator refuses what the real endpoint would refuse.
// Kept free of HTTP plumbing: callers hand in method, raw URL, headers and body.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

const ALGORITHM = 'AWS4-HMAC-SHA256';
const TERMINATOR = 'aws4_request';
const DEFAULT_MAX_SKEW_MS = 5 * 60 * 1000;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

const sha256Hex = (data) => createHash('sha256').update(data).digest('hex');
const hmac = (key, data) => createHmac('sha256', key).update(data).digest();

// Same escaping as the SDK signer: encodeURIComponent plus the RFC 3986 reserved
// characters it leaves alone.
const escapeUri = (value) =>
  encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

function reject(errorType, message) {
  return { ok: false, status: 403, errorType, message };
}

function headerValue(headers, name) {
  const value = headers[name];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : String(value);
}

function canonicalPath(rawPath) {
  const segments = [];
  for (const segment of rawPath.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const lead = rawPath.startsWith('/') ? '/' : '';
  const trail = segments.length > 0 && rawPath.endsWith('/') ? '/' : '';
  // The wire path is already percent-encoded; SigV4 encodes it once more.
  return escapeUri(`${lead}${segments.join('/')}${trail}`).replace(/%2F/g, '/');
}

function canonicalQuery(rawQuery) {
  const byKey = new Map();
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    if (key.toLowerCase() === 'x-amz-signature') continue;
    const encodedKey = escapeUri(key);
    if (!byKey.has(encodedKey)) byKey.set(encodedKey, []);
    byKey.get(encodedKey).push(`${encodedKey}=${escapeUri(value)}`);
  }
  return [...byKey.keys()]
    .sort()
    .map((key) => byKey.get(key).sort().join('&'))
    .join('&');
}

function parseAuthorization(header) {
  const space = header.indexOf(' ');
  const algorithm = space < 0 ? header : header.slice(0, space);
  if (algorithm !== ALGORITHM) {
    return { error: `Unsupported AWS 'algorithm': '${algorithm}'` };
  }
  const params = {};
  for (const part of header.slice(space + 1).split(',')) {
    const eq = part.indexOf('=');
    if (eq > 0) params[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  const missing = ['Credential', 'SignedHeaders', 'Signature'].filter((name) => !params[name]);
  if (missing.length > 0) {
    return {
      error: missing.map((name) => `Authorization header requires '${name}' parameter.`).join(' '),
    };
  }
  const scope = params.Credential.split('/');
  if (scope.length !== 5 || !scope[0]) {
    return {
      error: `Credential must have exactly 5 slash-delimited elements, e.g. keyid/date/region/service/term, got '${params.Credential}'`,
    };
  }
  if (!/^[0-9a-f]{64}$/.test(params.Signature)) {
    return { error: 'Signature must be 64 lowercase hexadecimal characters.' };
  }
  const [accessKeyId, date, region, service, terminator] = scope;
  return {
    accessKeyId,
    date,
    region,
    service,
    terminator,
    signedHeaders: params.SignedHeaders.split(';'),
    signature: params.Signature,
  };
}

function parseAmzDate(value) {
  const m = AMZ_DATE.exec(value ?? '');
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

const basicIso = (ms) =>
  new Date(ms)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');

/**
 * @param {object} request  { method, url: raw path + query as received, headers: lower-cased
 *   names (as node gives them, HTTP/2 pseudo-headers included), body: Buffer | string }
 * @param {object} options  { service, region, lookupCredentials(accessKeyId) ->
 *   { secretAccessKey, sessionToken?, expiration?: ms epoch } | undefined, now?: ms epoch, maxSkewMs? }
 * @returns {{ ok: true, accessKeyId: string } | { ok: false, status: number, errorType: string, message: string }}
 */
export function verifySigV4(
  request,
  { service, region, lookupCredentials, now = Date.now(), maxSkewMs = DEFAULT_MAX_SKEW_MS },
) {
  const { method, url, headers } = request;
  const body = request.body ?? '';

  const authorization = headerValue(headers, 'authorization');
  if (!authorization)
    return reject('MissingAuthenticationTokenException', 'Missing Authentication Token');

  const auth = parseAuthorization(authorization);
  if (auth.error) return reject('IncompleteSignatureException', auth.error);

  const amzDate = headerValue(headers, 'x-amz-date');
  if (amzDate === undefined) {
    return reject(
      'IncompleteSignatureException',
      "Authorization header requires existence of a 'X-Amz-Date' header.",
    );
  }
  const signedAt = parseAmzDate(amzDate);
  if (signedAt === undefined) {
    return reject(
      'IncompleteSignatureException',
      `Date must be in ISO-8601 'basic format'. Got '${amzDate}'.`,
    );
  }
  const signed = new Set(auth.signedHeaders);
  if (!signed.has('host') && !signed.has(':authority')) {
    return reject(
      'IncompleteSignatureException',
      "'Host' or ':authority' must be a 'SignedHeader' in the AWS Authorization.",
    );
  }
  if (!signed.has('x-amz-date')) {
    return reject(
      'IncompleteSignatureException',
      "'X-Amz-Date' must be a 'SignedHeader' in the AWS Authorization.",
    );
  }

  if (auth.terminator !== TERMINATOR) {
    return reject(
      'InvalidSignatureException',
      `Credential should be scoped with a valid terminator: '${TERMINATOR}', not '${auth.terminator}'.`,
    );
  }
  if (auth.date !== amzDate.slice(0, 8)) {
    return reject(
      'InvalidSignatureException',
      `Date in Credential scope does not match YYYYMMDD from ISO-8601 version of date from HTTP: '${auth.date}' != '${amzDate.slice(0, 8)}', from '${amzDate}'.`,
    );
  }
  if (auth.region !== region) {
    return reject(
      'InvalidSignatureException',
      `Credential should be scoped to a valid region, not '${auth.region}'.`,
    );
  }
  if (auth.service !== service) {
    return reject(
      'InvalidSignatureException',
      `Credential should be scoped to correct service: '${service}'.`,
    );
  }
  if (signedAt < now - maxSkewMs) {
    return reject(
      'InvalidSignatureException',
      `Signature expired: ${amzDate} is now earlier than ${basicIso(now - maxSkewMs)} (${basicIso(now)} - ${maxSkewMs / 60000} min.)`,
    );
  }
  if (signedAt > now + maxSkewMs) {
    return reject(
      'InvalidSignatureException',
      `Signature not yet current: ${amzDate} is still later than ${basicIso(now + maxSkewMs)} (${basicIso(now)} + ${maxSkewMs / 60000} min.)`,
    );
  }

  const credentials = lookupCredentials(auth.accessKeyId);
  const token = headerValue(headers, 'x-amz-security-token');
  if (!credentials || (credentials.sessionToken ?? undefined) !== token) {
    return reject(
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  }
  if (credentials.expiration !== undefined && now >= credentials.expiration) {
    return reject('ExpiredTokenException', 'The security token included in the request is expired');
  }

  const payloadHash = sha256Hex(body);
  const claimedHash = headerValue(headers, 'x-amz-content-sha256');
  if (claimedHash !== undefined && claimedHash !== payloadHash) {
    return reject(
      'InvalidSignatureException',
      "The provided 'x-amz-content-sha256' header does not match what was computed.",
    );
  }

  const q = url.indexOf('?');
  let query;
  try {
    query = canonicalQuery(q < 0 ? '' : url.slice(q + 1));
  } catch {
    return reject(
      'InvalidSignatureException',
      'The query string is not correctly percent-encoded.',
    );
  }
  const names = [...signed].sort();
  const canonicalHeaders = names
    .map(
      (name) =>
        `${name}:${(headerValue(headers, name) ?? '')
          .replace(/[\r\n]/g, ' ')
          .replace(/[ \t]+/g, ' ')
          .trim()}`,
    )
    .join('\n');
  const canonicalRequest = [
    method,
    canonicalPath(q < 0 ? url : url.slice(0, q)),
    query,
    `${canonicalHeaders}\n`,
    names.join(';'),
    payloadHash,
  ].join('\n');

  const scope = `${auth.date}/${auth.region}/${auth.service}/${TERMINATOR}`;
  const stringToSign = [ALGORITHM, amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  let key = `AWS4${credentials.secretAccessKey}`;
  for (const part of [auth.date, auth.region, auth.service, TERMINATOR]) key = hmac(key, part);
  const expected = Buffer.from(hmac(key, stringToSign).toString('hex'));
  if (!timingSafeEqual(expected, Buffer.from(auth.signature))) {
    return reject(
      'InvalidSignatureException',
      'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method. Consult the service documentation for details.',
    );
  }
  return { ok: true, accessKeyId: auth.accessKeyId };
}
