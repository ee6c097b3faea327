// Cognito identity (enhanced flow) through the real SDK clients.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
  GetOpenIdTokenCommand,
} from '@aws-sdk/client-cognito-identity';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import { startEmulator } from '../server.mjs';
import '../testkit.mjs';

let emulator;
let client;
// The client needs the endpoint of a started emulator, so both are created here and shared by the
// tests of this file.
before(async () => {
  emulator = await startEmulator();
  client = new CognitoIdentityClient({
    region: emulator.config.pollyRegion,
    endpoint: emulator.config.cognitoEndpoint,
  });
});
after(async () => {
  // Releases the client's connections before the server is closed.
  client.destroy();
  await emulator.close();
});

test('hands out fresh temporary credentials for a new identity', async () => {
  const { identityPoolId, accountId, unauthRoleArn } = emulator.config;
  const { IdentityId } = await client.send(
    new GetIdCommand({ IdentityPoolId: identityPoolId, AccountId: accountId }),
  );
  // An identity id is the region, a colon and a lower-case UUID. The region is written out here,
  // so the pattern holds for a pool in us-east-1.
  assert.match(
    IdentityId,
    /^us-east-1:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  );

  // Called twice for the same identity, to show that each call issues a new key and session token
  // instead of repeating the first set.
  const get = () =>
    client.send(new GetCredentialsForIdentityCommand({ IdentityId, CustomRoleArn: unauthRoleArn }));
  const first = await get();
  const second = await get();
  assert.equal(first.IdentityId, IdentityId);
  const { AccessKeyId, SecretKey, SessionToken, Expiration } = first.Credentials;
  // ASIA marks temporary AWS access keys. With the 16 base32 characters after it, the id is 20
  // characters long.
  assert.match(AccessKeyId, /^ASIA[A-Z2-7]{16}$/);
  assert.ok(SecretKey.length >= 40 && SessionToken.length >= 100);
  // The SDK parses the epoch seconds into a Date: it must land about an hour ahead.
  assert.ok(Expiration instanceof Date);
  // One hour is 3,600,000 ms, and a minute either way is allowed. An expiry sent in milliseconds
  // instead of seconds would be parsed into a date far outside that window.
  assert.ok(Math.abs(Expiration.getTime() - (Date.now() + 3600_000)) < 60_000);
  assert.notEqual(second.Credentials.AccessKeyId, AccessKeyId);
  assert.notEqual(second.Credentials.SessionToken, SessionToken);
});

test('the app’s credential provider rejects a misconfigured pool', async (t) => {
  // Each row spoils one setting and leaves the others right, so the error can be put down to that
  // setting. A well-formed but unknown pool id gives ResourceNotFoundException, while one of the
  // wrong shape gives InvalidParameterException.
  const cases = [
    {
      name: 'wrong identity pool id',
      change: { identityPoolId: `us-east-1:${randomUUID()}` },
      error: 'ResourceNotFoundException',
    },
    {
      name: 'malformed identity pool id',
      change: { identityPoolId: 'orlavox' },
      error: 'InvalidParameterException',
    },
    {
      name: 'wrong account id',
      change: { accountId: '000000000000' },
      error: 'ResourceNotFoundException',
    },
    {
      name: 'wrong custom role',
      change: { customRoleArn: 'arn:aws:iam::000000000000:role/Other' },
      error: 'InvalidParameterException',
    },
  ];
  for (const { name, change, error } of cases) {
    await t.test(name, async () => {
      const { identityPoolId, accountId, unauthRoleArn, pollyRegion, cognitoEndpoint } =
        emulator.config;
      // Creating the provider sends nothing; the requests start when provider() is called below.
      // The change is spread last so that it overrides the correct value of the same name.
      const provider = fromCognitoIdentityPool({
        identityPoolId,
        accountId,
        customRoleArn: unauthRoleArn,
        clientConfig: { region: pollyRegion, endpoint: cognitoEndpoint },
        ...change,
      });
      // The validation function has to return true, or assert.rejects fails even though its own
      // assertions passed.
      await assert.rejects(provider(), (err) => {
        assert.equal(err.name, error);
        assert.equal(err.$metadata.httpStatusCode, 400);
        return true;
      });
    });
  }
});

test('refuses identities it did not create and the classic flow', async () => {
  // The id has the right shape but was not handed out by GetId, so the refusal is about an unknown
  // identity and not about its format.
  await assert.rejects(
    client.send(new GetCredentialsForIdentityCommand({ IdentityId: `us-east-1:${randomUUID()}` })),
    {
      name: 'ResourceNotFoundException',
    },
  );
  // GetId works here without an AccountId. The identity is a real one, which leaves the
  // unsupported operation as the reason for the refusal that follows.
  const { IdentityId } = await client.send(
    new GetIdCommand({ IdentityPoolId: emulator.config.identityPoolId }),
  );
  await assert.rejects(client.send(new GetOpenIdTokenCommand({ IdentityId })), {
    name: 'UnknownOperationException',
  });
});
