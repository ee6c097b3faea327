// The published rates: Polly neural as a token bucket, Azure as turns in flight at once.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SynthesizeSpeechCommand } from '@aws-sdk/client-polly';
import { startEmulator } from '../server.mjs';
import { DEFAULT_LIMITS, createLimits } from '../limits.mjs';
import {
  azureSsml,
  azureSynthesize,
  cancellationCode,
  control,
  pollyClient,
  pollySsml,
} from '../testkit.mjs';

describe('the limiter', () => {
  test('lets a burst of 10 Polly requests through, then 8 a second', () => {
    // The limiter reads this variable as its clock, so the test moves time by adding milliseconds
    // and does not have to wait.
    let now = 0;
    const limits = createLimits({ pollyRate: 8, pollyBurst: 10 }, () => now);
    // Tries 12 times, two more than the burst, and counts how many requests were let through.
    const taken = () => Array.from({ length: 12 }, () => limits.takePolly()).filter(Boolean).length;
    assert.equal(taken(), 10);
    // At 8 tokens a second, one takes 1000 / 8 = 125 ms.
    now += 125; // one token
    assert.equal(taken(), 1);
    // A minute would earn 480 tokens, but the bucket holds no more than 10.
    now += 60_000; // never more than the burst
    assert.equal(taken(), 10);
    // The bucket is empty again, and 62 ms earn 0.496 of a token, which is not enough for a
    // request.
    now += 62;
    assert.equal(limits.takePolly(), false);
  });

  test('counts Azure turns in flight; each release frees one place once', () => {
    const limits = createLimits({ azureConcurrency: 2 });
    // A successful acquire returns the function that releases the place; undefined means that all
    // places are taken.
    const a = limits.acquireAzure();
    const b = limits.acquireAzure();
    assert.equal(limits.acquireAzure(), undefined);
    a();
    // The second call must change nothing. If it freed another place, the count below would be 0
    // although b is still held.
    a();
    assert.equal(limits.azureInFlight(), 1);
    assert.ok(limits.acquireAzure());
    assert.equal(limits.acquireAzure(), undefined);
    b();
  });

  test('false turns every limit off', () => {
    const limits = createLimits(false);
    assert.equal(Array.from({ length: 100 }, () => limits.takePolly()).every(Boolean), true);
    // The results are not released, so 100 places are held at once. Each call must still return
    // something truthy, because callers take undefined as a refusal.
    assert.equal(Array.from({ length: 100 }, () => limits.acquireAzure()).every(Boolean), true);
  });

  test('refuses settings that mean nothing', async (t) => {
    // Covers values that are not a settings object, a negative or NaN rate, a burst of zero, a
    // fractional concurrency and an unknown field name.
    for (const bad of [
      null,
      [],
      'on',
      { pollyRate: -1 },
      { pollyRate: 8, pollyBurst: 0 },
      { azureConcurrency: 1.5 },
      { rate: 8 },
      { pollyRate: Number.NaN },
    ]) {
      await t.test(JSON.stringify(bad) ?? String(bad), () =>
        assert.throws(() => createLimits(bad), TypeError),
      );
    }
  });
});

test('limits are on by default, at the published rates', async () => {
  const emulator = await startEmulator();
  try {
    assert.deepEqual(emulator.getLimits(), DEFAULT_LIMITS);
    // Writes the numbers out, so that changing a default in the limits module fails here and not
    // just in the comparison with itself.
    assert.deepEqual(DEFAULT_LIMITS, { pollyRate: 8, pollyBurst: 10, azureConcurrency: 20 });
    assert.deepEqual((await control(emulator, 'GET', '/__emulator/limits')).body, DEFAULT_LIMITS);
  } finally {
    await emulator.close();
  }
});

test('Polly neural requests past the rate get ThrottlingException (400)', async () => {
  // At 0.001 tokens a second the next one takes 1000 seconds, so the bucket does not refill during
  // the test and the third request is sure to be refused.
  const emulator = await startEmulator({ limits: { pollyRate: 0.001, pollyBurst: 2 } });
  // With one attempt the SDK passes the throttling error on instead of retrying it.
  const client = pollyClient(emulator.config, { maxAttempts: 1 });
  const speak = (fields = {}) =>
    client.send(
      new SynthesizeSpeechCommand({
        Engine: 'neural',
        OutputFormat: 'mp3',
        Text: pollySsml('Hi'),
        TextType: 'ssml',
        VoiceId: 'Brian',
        ...fields,
      }),
    );
  try {
    await speak();
    await speak();
    await assert.rejects(speak(), (err) => {
      assert.equal(err.name, 'ThrottlingException');
      assert.equal(err.$metadata.httpStatusCode, 400);
      return true;
    });
    // Only the neural engine is limited.
    await speak({ Engine: 'standard' });
    // The throttled request is logged as well, in its place. The standard voice then passes
    // although the neural bucket is empty.
    assert.deepEqual(
      emulator.speechLog.map((e) => e.status),
      [200, 200, 400, 200],
    );
    assert.equal(emulator.speechLog[2].error, 'ThrottlingException');

    // A rate of 0 turns the Polly limit off while the emulator runs, so the next neural request
    // succeeds without waiting for a token.
    const off = await control(emulator, 'POST', '/__emulator/limits', { pollyRate: 0 });
    assert.equal(off.status, 200);
    assert.equal(off.body.pollyRate, 0);
    await speak();
    assert.equal(
      (await control(emulator, 'POST', '/__emulator/limits', { pollyRate: 'fast' })).status,
      400,
    );
  } finally {
    client.destroy();
    await emulator.close();
  }
});

test('Azure turns past the concurrency limit are closed with 4429 Too many requests', async () => {
  // The latency keeps the first turn in flight while the second arrives.
  const emulator = await startEmulator({
    limits: { azureConcurrency: 1 },
    latency: { minMs: 400, maxMs: 400 },
  });
  try {
    // Both turns start together, and either may take the single place. The checks below therefore
    // do not rely on which text was refused.
    const results = await Promise.all(
      ['one', 'two'].map((t) => azureSynthesize(emulator.config, azureSsml(t))),
    );
    const codes = await Promise.all(results.map(cancellationCode));
    // Sorting puts undefined last, so the expected order is the same whichever turn won.
    assert.deepEqual(codes.toSorted(), ['ConnectionFailure', undefined]);
    const refused = results[codes.indexOf('ConnectionFailure')];
    assert.match(refused.errorDetails, /Too many requests websocket error code: 4429/);
    // The refused turn is logged first, because the accepted one has to wait out its 400 ms before
    // it finishes.
    assert.deepEqual(
      emulator.speechLog.map((e) => e.error),
      ['TooManyRequests', undefined],
    );
    emulator.setLimits(false);
    const again = await Promise.all(
      ['three', 'four'].map((t) => azureSynthesize(emulator.config, azureSsml(t))),
    );
    assert.deepEqual(await Promise.all(again.map(cancellationCode)), [undefined, undefined]);
  } finally {
    await emulator.close();
  }
});

test('refuses a latency range that means nothing', async (t) => {
  // A missing maximum, a maximum below the minimum, a negative minimum and no range at all. Each
  // must make startEmulator reject with a message that mentions latency.
  for (const latency of [{ minMs: 5 }, { minMs: 10, maxMs: 5 }, { minMs: -1, maxMs: 5 }, null]) {
    await t.test(JSON.stringify(latency), () =>
      assert.rejects(startEmulator({ latency }), /latency/),
    );
  }
});
