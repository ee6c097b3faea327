// Fault switches and request counters, as the end-to-end tests use them.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { DescribeVoicesCommand } from '@aws-sdk/client-polly';
import { startEmulator } from '../server.mjs';
import { control, pollyClient } from '../testkit.mjs';

let emulator;
before(async () => {
  emulator = await startEmulator();
});
after(() => emulator.close());
// All tests share one emulator, and its faults and counters outlive a test. Both are reset each
// time, since later tests compare exact counts and fault lists.
beforeEach(async () => {
  emulator.clearFaults();
  await control(emulator, 'DELETE', '/__emulator/requests');
});

// One plain request per endpoint; faults strike before any authentication.
const call = {
  // These are functions because emulator.config exists only once the before hook has run. The
  // x-amz-target header names the Cognito operation, as the JSON 1.1 protocol has one path for all
  // of them.
  cognito: () =>
    fetch(`${emulator.config.cognitoEndpoint}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetId',
      },
      body: JSON.stringify({ IdentityPoolId: emulator.config.identityPoolId }),
    }),
  'polly-voices': () => fetch(`${emulator.config.pollyEndpoint}/v1/voices`),
  'azure-voices': () =>
    fetch(`${emulator.config.speechHost}/cognitiveservices/voices/list`, {
      headers: { 'Ocp-Apim-Subscription-Key': emulator.config.speechKey },
    }),
};
/**
 * The Polly request is unsigned, so its answer without a fault is 403. Seeing 403 again therefore
 * shows that the fault is gone and that authentication is reached.
 */
const healthy = { cognito: 200, 'polly-voices': 403, 'azure-voices': 200 };
// How each service family tells its error type, so the SDKs and the app can read it.
const errorType = {
  // Cognito puts the type in the body's __type, Polly in a header, and Azure in error.code as a
  // string.
  cognito: async (res) => (await res.json()).__type,
  'polly-voices': async (res) => res.headers.get('x-amzn-errortype'),
  'azure-voices': async (res) => (await res.json()).error.code,
};

test('a status fault answers that status in the service’s error shape until cleared', async (t) => {
  const expected = {
    cognito: 'InternalErrorException',
    'polly-voices': 'ServiceFailureException',
    'azure-voices': '500',
  };
  for (const endpoint of Object.keys(call)) {
    await t.test(endpoint, async () => {
      const set = await control(emulator, 'POST', '/__emulator/faults', { endpoint, status: 500 });
      assert.equal(set.status, 200);
      // Two requests in a row, since a fault set without times must persist until it is cleared.
      for (let i = 0; i < 2; i++) {
        const res = await call[endpoint]();
        assert.equal(res.status, 500);
        assert.equal(await errorType[endpoint](res), expected[endpoint]);
      }
      emulator.clearFaults();
      assert.equal((await call[endpoint]()).status, healthy[endpoint]);
    });
  }
});

test('a drop fault closes the connection without an answer', async (t) => {
  await t.test('HTTP/1.1 (fetch)', async () => {
    emulator.setFault('azure-voices', { drop: true });
    // A fetch rejects with a TypeError when the connection fails, whereas any HTTP status would
    // resolve.
    await assert.rejects(call['azure-voices'](), TypeError);
    emulator.clearFaults();
    assert.equal((await call['azure-voices']()).status, 200);
  });
  await t.test('HTTP/2 (the SDK default for Node)', async () => {
    emulator.setFault('polly-voices', { drop: true });
    // A single attempt stops the SDK from retrying, which would otherwise raise the request count
    // checked below above 1.
    const client = pollyClient(emulator.config, { maxAttempts: 1 });
    try {
      await assert.rejects(
        client.send(new DescribeVoicesCommand({})),
        (err) => err.$metadata?.httpStatusCode === undefined,
      );
    } finally {
      client.destroy();
    }
    // The dropped request counts too, which shows that it reached the emulator before being cut
    // off.
    assert.equal(
      (await control(emulator, 'GET', '/__emulator/requests?endpoint=polly-voices')).body[
        'polly-voices'
      ],
      1,
    );
  });
});

test('a `times` fault strikes only the next N requests, and the SDK retries through it', async () => {
  emulator.setFault('polly-voices', { status: 503, times: 2 });
  assert.deepEqual((await control(emulator, 'GET', '/__emulator/faults')).body.faults, [
    { endpoint: 'polly-voices', status: 503, times: 2 },
  ]);
  const client = pollyClient(emulator.config);
  try {
    const out = await client.send(new DescribeVoicesCommand({}));
    // Attempts one and two meet the 503 and the third gets the voices, so the SDK reports 3
    // attempts. The emulator counts every attempt, which is why its counter also reads 3 below.
    assert.equal(out.$metadata.attempts, 3);
    assert.ok(out.Voices.length > 0);
  } finally {
    client.destroy();
  }
  // A fault whose times are used up leaves the list by itself, without a call to clearFaults.
  assert.deepEqual((await control(emulator, 'GET', '/__emulator/faults')).body.faults, []);
  assert.equal(
    (await control(emulator, 'GET', '/__emulator/requests?endpoint=polly-voices')).body[
      'polly-voices'
    ],
    3,
  );
});

test('a delay fault answers normally, late', async () => {
  emulator.setFault('azure-voices', { delayMs: 150, times: 1 });
  const started = performance.now();
  const res = await call['azure-voices']();
  assert.equal(res.status, 200);
  // The limit is 5 ms under the 150 ms delay, to allow for rounding between the timer and this
  // clock.
  assert.ok(performance.now() - started >= 145);
});

test('the fault API refuses what it cannot do', async (t) => {
  // In order: an unknown endpoint, a misspelt field, a status that is no error, a status together
  // with a drop, a times with no fault to repeat, a times of zero and a negative delay.
  const bad = [
    { endpoint: 'polly-speech-typo', status: 500 },
    { endpoint: 'azure-voices', delay: 100 },
    { endpoint: 'azure-voices', status: 200 },
    { endpoint: 'azure-voices', status: 500, drop: true },
    { endpoint: 'azure-voices', times: 2 },
    { endpoint: 'azure-voices', status: 500, times: 0 },
    { endpoint: 'azure-voices', delayMs: -1 },
  ];
  for (const body of bad) {
    await t.test(JSON.stringify(body), async () => {
      const res = await control(emulator, 'POST', '/__emulator/faults', body);
      assert.equal(res.status, 400);
      assert.ok(res.body.message);
      const { endpoint, ...fault } = body;
      // The HTTP route and the direct method apply the same rules: one answers 400 with a message,
      // the other throws a TypeError. The endpoint is split off because setFault takes it as a
      // separate argument.
      assert.throws(() => emulator.setFault(endpoint, fault), TypeError);
    });
  }
  // A refused fault must not be stored, not even in part.
  assert.deepEqual((await control(emulator, 'GET', '/__emulator/faults')).body.faults, []);
});

test('DELETE /__emulator/faults clears every fault', async () => {
  emulator.setFault('cognito', { status: 500 });
  emulator.setFault('azure-voices', { drop: true });
  assert.equal((await control(emulator, 'GET', '/__emulator/faults')).body.faults.length, 2);
  assert.equal((await control(emulator, 'DELETE', '/__emulator/faults')).status, 204);
  assert.equal((await call.cognito()).status, 200);
  assert.equal((await call['azure-voices']()).status, 200);
});

test('counts the requests each endpoint receives, preflights aside', async () => {
  await call['azure-voices']();
  await call['azure-voices']();
  await call.cognito();
  // A preflight for the same URL, which must leave the azure-voices count at 2.
  await fetch(`${emulator.config.speechHost}/cognitiveservices/voices/list`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': 'GET' },
  });
  assert.deepEqual(
    (await control(emulator, 'GET', '/__emulator/requests?endpoint=azure-voices')).body,
    { 'azure-voices': 2 },
  );
  // Without a filter every endpoint is listed, including those still at zero. The calls to the
  // control routes do not appear as a key of their own.
  assert.deepEqual((await control(emulator, 'GET', '/__emulator/requests')).body, {
    cognito: 1,
    'polly-voices': 0,
    'polly-speech': 0,
    'azure-voices': 2,
    'azure-speech': 0,
  });
  assert.equal((await control(emulator, 'GET', '/__emulator/requests?endpoint=nope')).status, 400);
  await control(emulator, 'DELETE', '/__emulator/requests');
  assert.deepEqual((await control(emulator, 'GET', '/__emulator/requests')).body, {
    cognito: 0,
    'polly-voices': 0,
    'polly-speech': 0,
    'azure-voices': 0,
    'azure-speech': 0,
  });
});
