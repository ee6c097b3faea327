// Answer helpers shared by the emulator's services.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

const MAX_BODY_BYTES = 1024 * 1024;

export function send(res, status, body, headers = {}) {
  // Makes a late or second answer a no-op; writing headers twice would throw.
  if (res.headersSent || res.destroyed) return;
  // Undefined becomes an empty body, strings and Buffers go out unchanged, and other values are
  // serialised as JSON. The content type is left to the caller.
  const payload =
    body === undefined
      ? ''
      : typeof body === 'string' || Buffer.isBuffer(body)
        ? body
        : JSON.stringify(body);
  res.writeHead(status, headers);
  res.end(payload);
}

export const sendJson = (res, status, body, type = 'application/json') =>
  send(res, status, body, { 'content-type': type });

// The SDK's error parsers read the type from x-amzn-ErrorType (REST-JSON) or __type (JSON 1.1).
export function sendAwsError(res, { status, type, message, json11 = false }) {
  const body = json11 ? { __type: type, message } : { message };
  send(res, status, body, {
    'content-type': json11 ? 'application/x-amz-json-1.1' : 'application/json',
    'x-amzn-ErrorType': type,
    'x-amzn-RequestId': randomUUID(),
  });
}

export async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    // Undefined means too large, while an empty body gives an empty Buffer. Exactly 1048576 bytes
    // still pass.
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function parseJsonObject(buffer) {
  try {
    // Arrays, null and plain values give undefined just like malformed JSON, so callers need a
    // single check.
    const value = JSON.parse(buffer.toString('utf8') || '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// Compared through hashes so neither length nor content leaks through timing.
export const sameSecret = (a, b) =>
  typeof a === 'string' &&
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

export function dropConnection(req) {
  // In HTTP/2 req.socket is a proxy whose destroy ends only the one stream; losing the connection
  // takes destroying the session, with all its streams.
  if (req.httpVersionMajor === 2) req.stream.session.destroy();
  else req.socket.destroy();
}
