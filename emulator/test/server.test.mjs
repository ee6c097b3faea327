// Start-up, the runtime configuration it hands out, and the command line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { startEmulator } from '../server.mjs';

// Loopback names such as ::1 and localhost are refused as well: the host must be the literal IPv4
// address.
test('refuses to bind anywhere but 127.0.0.1', async (t) => {
  for (const host of ['0.0.0.0', '::', '::1', 'localhost', '192.168.1.20']) {
    await t.test(host, () => assert.rejects(startEmulator({ host }), /127\.0\.0\.1 only/));
  }
});

// Both instances run at the same time, so they need separate ports as well as separate secrets.
test('hands out a configuration pointing at itself, new secrets on every start', async () => {
  const a = await startEmulator();
  const b = await startEmulator();
  try {
    const res = await fetch(`${a.url}/config.json`);
    assert.equal(res.status, 200);
    const config = await res.json();
    assert.deepEqual(config, a.config);
    assert.match(a.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(a.url, `http://127.0.0.1:${a.port}`);
    // deepEqual on the key list also fixes its order, so adding, removing or moving a
    // configuration field fails here.
    assert.deepEqual(Object.keys(config), [
      'speechKey',
      'speechRegion',
      'speechHost',
      'pollyRegion',
      'pollyEndpoint',
      'cognitoEndpoint',
      'identityPoolId',
      'unauthRoleArn',
      'accountId',
      'supportUrl',
    ]);
    assert.match(config.speechKey, /^[0-9a-f]{32}$/);
    assert.match(
      config.identityPoolId,
      /^us-east-1:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    assert.match(config.accountId, /^\d{12}$/);
    // The role must embed the account id from the same configuration, not a constant one.
    assert.equal(
      config.unauthRoleArn,
      `arn:aws:iam::${config.accountId}:role/Cognito_OrlavoxUnauth_Role`,
    );
    assert.equal(config.speechHost, a.url);
    assert.equal(config.pollyEndpoint, `${a.url}/polly`);
    assert.equal(config.cognitoEndpoint, `${a.url}/cognito`);
    for (const key of ['speechKey', 'identityPoolId', 'accountId'])
      assert.notEqual(a.config[key], b.config[key]);

    const support = await fetch(config.supportUrl);
    assert.equal(support.status, 200);
    assert.match(support.headers.get('content-type'), /^text\/html/);
    assert.match(await support.text(), /<title>Orlavox support<\/title>/);
  } finally {
    await Promise.all([a.close(), b.close()]);
  }
});

test('the command line prints its URL, serves, and stops on SIGTERM', async () => {
  const cli = fileURLToPath(new URL('../cli.mjs', import.meta.url));
  // Port 0 lets the system pick a free port, which is why the URL has to be read from the output.
  // Stderr is inherited, so the child's errors show up in the test output.
  const child = spawn(process.execPath, [cli, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Subscribed before anything is awaited, since once() misses an exit event that has already
  // fired.
  const exited = once(child, 'exit');
  try {
    // setEncoding returns the stream itself, so the first chunk arrives as a string. The checks
    // below look at that chunk alone.
    const [line] = await once(child.stdout.setEncoding('utf8'), 'data');
    const url = /http:\/\/127\.0\.0\.1:\d+/.exec(line)?.[0];
    assert.ok(url, `no URL in ${JSON.stringify(line)}`);
    assert.equal(line.trim().split('\n').length, 1);
    assert.equal((await fetch(`${url}/config.json`)).status, 200);
  } finally {
    // Sent from finally so that a failed assertion does not leave the child running.
    child.kill('SIGTERM');
  }
  // The exit event carries the code and the signal. Code 0 with a null signal means the process
  // handled SIGTERM and ended by itself; being killed by it would give null and 'SIGTERM'.
  assert.deepEqual(await exited, [0, null]);
});
