// The Azure voice list as the app fetches it from another origin.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { startEmulator } from '../server.mjs';

/**
 * Resolved against this module's URL, so the test finds the fixture whatever the working directory
 * is.
 */
const FIXTURE = JSON.parse(
  readFileSync(new URL('../fixtures/azure-voices.json', import.meta.url), 'utf8'),
);
/**
 * Sent purely as a header value; nothing has to listen on this address.
 */
const APP_ORIGIN = 'http://localhost:4200';

let emulator;
let voicesUrl;
// The URL can be built only after the start, because the host comes from the running emulator's
// config.
before(async () => {
  emulator = await startEmulator();
  voicesUrl = `${emulator.config.speechHost}/cognitiveservices/voices/list`;
});
after(() => emulator.close());

test('answers the voice list only for the configured subscription key', async (t) => {
  const cases = [
    { name: 'right key', key: () => emulator.config.speechKey, status: 200 },
    {
      name: 'wrong key',
      // Changes the first character and keeps the length, so the key is sure to differ: 'a1b2'
      // becomes '01b2', and '01b2' becomes '11b2'.
      key: () => emulator.config.speechKey.replace(/^./, (c) => (c === '0' ? '1' : '0')),
      status: 401,
    },
    { name: 'empty key', key: () => '', status: 401 },
    { name: 'no key', key: () => undefined, status: 401 },
  ];
  for (const { name, key, status } of cases) {
    await t.test(name, async () => {
      const value = key();
      // An undefined key leaves the header out altogether, while an empty string sends it with no
      // value. Both must end in 401.
      const res = await fetch(voicesUrl, {
        headers: value === undefined ? {} : { 'Ocp-Apim-Subscription-Key': value },
      });
      assert.equal(res.status, status);
      const body = await res.json();
      if (status === 200) assert.deepEqual(body, FIXTURE);
      else assert.equal(body.error.code, '401');
    });
  }
});

test('lets a page on another origin call it (CORS)', async () => {
  // The request names the key header but does not carry the key, as a browser's preflight does, so
  // it has to be answered without authentication.
  const preflight = await fetch(voicesUrl, {
    method: 'OPTIONS',
    headers: {
      Origin: APP_ORIGIN,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'ocp-apim-subscription-key',
    },
  });
  assert.equal(preflight.status, 204);
  assert.equal(preflight.headers.get('access-control-allow-origin'), APP_ORIGIN);
  assert.equal(preflight.headers.get('access-control-allow-headers'), 'ocp-apim-subscription-key');
  assert.match(preflight.headers.get('access-control-allow-methods'), /GET/);

  const res = await fetch(voicesUrl, {
    headers: { Origin: APP_ORIGIN, 'Ocp-Apim-Subscription-Key': emulator.config.speechKey },
  });
  // The actual answer needs the CORS headers as well: a browser that passed the preflight still
  // withholds the response from the page without them.
  assert.equal(res.headers.get('access-control-allow-origin'), APP_ORIGIN);
  assert.match(res.headers.get('access-control-expose-headers'), /x-amzn-RequestId/);
});
