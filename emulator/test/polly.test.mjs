// Polly DescribeVoices driven by the real AWS SDK, with credentials obtained the way
// the app obtains them (Cognito enhanced flow).
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { DescribeVoicesCommand } from '@aws-sdk/client-polly';
import { startEmulator } from '../server.mjs';
import { SDK_TRANSPORTS, appCredentials, pollyClient } from '../testkit.mjs';

/**
 * Parsed once at load and resolved against this module, so the working directory does not matter.
 * The listing test compares with deepEqual, which makes the order of the voices part of the
 * expectation.
 */
const FIXTURE = JSON.parse(
  readFileSync(new URL('../fixtures/polly-voices.json', import.meta.url), 'utf8'),
);

/**
 * One emulator serves all the tests here. It stays undefined until the before hook has run, so its
 * config may be read inside a test body but not while the suites are being declared.
 */
let emulator;
before(async () => {
  emulator = await startEmulator();
});
after(() => emulator.close());

/**
 * Each call builds and destroys its own client, so no cached credentials or corrected clock offset
 * carry over to the next one. The options override pollyClient's defaults, while input becomes the
 * filters of the command.
 */
async function describeVoices(options, input = {}) {
  const client = pollyClient(emulator.config, options);
  try {
    // The await matters: without it the finally block would destroy the client while the request
    // is still in flight.
    return await client.send(new DescribeVoicesCommand(input));
  } finally {
    client.destroy();
  }
}

describe('lists the fixture voices', () => {
  for (const [name, handler] of SDK_TRANSPORTS) {
    test(name, async () => {
      const out = await describeVoices({ requestHandler: handler() });
      assert.deepEqual(out.Voices, FIXTURE);
      assert.equal(out.$metadata.httpStatusCode, 200);
    });
  }

  test('after the SDK corrects a 20 minute clock skew from the Date header', async () => {
    // The offset is added to the local clock when signing, so -1,200,000 ms dates the first
    // request 20 minutes back. That attempt is refused, the SDK adjusts its offset and the second
    // succeeds, hence the two attempts asserted below.
    const out = await describeVoices({ systemClockOffset: -20 * 60_000 });
    assert.equal(out.Voices.length, FIXTURE.length);
    assert.equal(out.$metadata.attempts, 2);
  });
});

describe('rejects requests not signed with credentials it issued', () => {
  // Has to run after the signing middleware: earlier there would be no signature to change, and
  // signing would write a good one over it.
  const tamperSignature = (client) =>
    client.middlewareStack.addRelativeTo(
      (next) => (args) => {
        const h = args.request.headers;
        // Swaps the first hex digit for one that is sure to differ: 0 becomes 1 and anything else
        // becomes 0, so a3... turns into 03.... The header stays well formed and just the
        // signature value is wrong.
        h.authorization = h.authorization.replace(
          /Signature=([0-9a-f])/,
          (_, c) => `Signature=${c === '0' ? '1' : '0'}`,
        );
        return next(args);
      },
      { relation: 'after', toMiddleware: 'httpSigningMiddleware', name: 'tamperSignature' },
    );
  // Each credentials function receives the app's provider and returns what the client should use,
  // either a fixed object or another provider.
  const cases = [
    {
      name: 'made-up static credentials',
      credentials: () => ({
        accessKeyId: 'ASIAMADEUPMADEUP0000',
        secretAccessKey: 'bWFkZS11cC1zZWNyZXQtYWNjZXNzLWtleS0wMDAw',
        sessionToken: 'made-up',
      }),
      error: 'UnrecognizedClientException',
    },
    {
      name: 'issued credentials with a wrong secret',
      // The override follows the spread, so the access key and session token remain the issued
      // ones and the signature alone fails.
      credentials: (provider) => async () => ({
        ...(await provider()),
        secretAccessKey: 'd3Jvbmctc2VjcmV0LWFjY2Vzcy1rZXktMDAwMDAw',
      }),
      error: 'InvalidSignatureException',
    },
    {
      name: 'issued credentials without the session token',
      // An explicit undefined replaces the issued token, so the request goes out without one.
      credentials: (provider) => async () => ({ ...(await provider()), sessionToken: undefined }),
      error: 'UnrecognizedClientException',
    },
    {
      name: 'a tampered signature',
      credentials: (provider) => provider,
      tamper: tamperSignature,
      error: 'InvalidSignatureException',
    },
  ];
  for (const { name, credentials, tamper, error } of cases) {
    test(name, async () => {
      const client = pollyClient(emulator.config, {
        credentials: credentials(appCredentials(emulator.config)),
      });
      tamper?.(client);
      try {
        await assert.rejects(client.send(new DescribeVoicesCommand({})), (err) => {
          assert.equal(err.name, error);
          assert.equal(err.$metadata.httpStatusCode, 403);
          // assert.rejects fails unless its validation function returns true.
          return true;
        });
      } finally {
        client.destroy();
      }
    });
  }
});

test('honours the DescribeVoices filters', async () => {
  // Sorted, so the filter checks do not depend on the order in which voices are returned.
  const ids = async (input) => (await describeVoices({}, input)).Voices.map((v) => v.Id).sort();
  assert.deepEqual(await ids({ LanguageCode: 'hi-IN' }), ['Aditi']);
  assert.deepEqual(await ids({ LanguageCode: 'hi-IN', IncludeAdditionalLanguageCodes: true }), [
    'Aditi',
    'Kajal',
  ]);
  const standard = await ids({ Engine: 'standard' });
  assert.ok(standard.includes('Lotte') && !standard.includes('Olivia'));
  await assert.rejects(describeVoices({}, { Engine: 'turbo' }), { name: 'ValidationException' });
});
