/*
 * Tests PollyService down to the requests its SDK clients make. fakeServices answers as Cognito
 * and Polly and records each request it handles in `sent`, while setUp joins it with a fake store
 * and a fixed configuration. The tests then check the hosts, the order and the number of requests,
 * and what is kept in the store. An override lets a test replace chosen answers, for example to
 * refuse a sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Readable } from 'node:stream';

import { AppConfig, readConfiguration } from '../platform/app-config.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { CLOUD_REQUEST_HANDLER, PollyService, identityPoolRegion } from './polly.service';

/**
 * The pool's region differs from the Polly region configured in setUp, so a request sent to the
 * wrong region shows in its host name.
 */
const POOL = 'eu-west-1:4f0c1e2a-8b7d-4c3e-9a1f-0123456789ab';
const IDENTITY = 'eu-west-1:9d8c7b6a-5f4e-4d3c-8b2a-0123456789ab';

interface Sent {
  host: string;
  target: string | null;
  body: string;
}

/**
 * Returning null leaves the request to the standard answers; an object replaces them with its
 * status and body.
 */
type Answer = (request: { host: string; target: string | null }) => {
  status: number;
  body: object;
} | null;

/**
 * Stands in for Cognito and Polly behind the SDK's transport and records where each request
 * went. No endpoint is configured, so the host names tell the regions.
 */
function fakeServices(sent: Sent[], override: Answer = () => null) {
  return {
    async handle(request: {
      hostname: string;
      headers: Record<string, string>;
      body?: unknown;
    }): Promise<{ response: { statusCode: number; headers: object; body: Readable } }> {
      // Cognito's JSON protocol names the operation in this header. Polly's REST calls carry none,
      // so they are recorded with a null target.
      const target = request.headers['x-amz-target'] ?? null;
      // The body may be bytes or text; both are recorded as text so that a test can parse it.
      const body =
        request.body instanceof Uint8Array
          ? new TextDecoder().decode(request.body)
          : String(request.body ?? '');
      // Recorded before an answer is chosen, so refused requests are counted as well.
      sent.push({ host: request.hostname, target, body });
      const reply = (statusCode: number, value: object, type = 'application/x-amz-json-1.1') => ({
        response: {
          statusCode,
          headers: { 'content-type': type },
          // The tests run under Node, whose SDK build reads answers as streams.
          body: Readable.from([Buffer.from(JSON.stringify(value))]),
        },
      });
      const forced = override({ host: request.hostname, target });
      if (forced) {
        return reply(forced.status, forced.body);
      }
      if (target === 'AWSCognitoIdentityService.GetId') {
        return reply(200, { IdentityId: IDENTITY });
      }
      if (target === 'AWSCognitoIdentityService.GetCredentialsForIdentity') {
        // The expiry is given in seconds since the epoch and lies an hour ahead, so the
        // credentials stay valid for the whole test and are not renewed because of their age.
        return reply(200, {
          IdentityId: IDENTITY,
          Credentials: {
            AccessKeyId: 'ASIAEXAMPLE',
            SecretKey: 'secret',
            SessionToken: 'token',
            Expiration: Math.floor(Date.now() / 1000) + 3600,
          },
        });
      }
      // Whatever is not one of the two Cognito operations gets the voice list, so an unexpected
      // request would show up in `sent` rather than as an error.
      return reply(
        200,
        { Voices: [{ Id: 'Matthew', SupportedEngines: ['neural'] }] },
        'application/json',
      );
    },
  };
}

/**
 * `stored` stands for what an earlier start left in the storage. Each call needs a fresh TestBed,
 * because the module cannot be configured again once something has been injected.
 */
function setUp(stored: Record<string, string> = {}, override?: Answer) {
  const store = new FakeKeyValueStore(stored);
  const sent: Sent[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CLOUD_REQUEST_HANDLER, useValue: fakeServices(sent, override) },
    ],
  });
  // The configuration is put in place before PollyService is injected, so the service never sees
  // an unconfigured AppConfig.
  TestBed.inject(AppConfig).use(
    readConfiguration({
      pollyRegion: 'us-east-1',
      identityPoolId: POOL,
      unauthRoleArn: 'arn:aws:iam::123456789012:role/Unauth',
      accountId: '123456789012',
    }),
  );
  return { polly: TestBed.inject(PollyService), store, sent };
}

describe('identityPoolRegion', () => {
  // The region is the text before the colon; an id with no colon, or with nothing before it, has
  // no region.
  it.each([
    [POOL, 'eu-west-1'],
    ['us-east-1:00000000-0000-0000-0000-000000000000', 'us-east-1'],
    ['no-colon', undefined],
    [':leading', undefined],
  ])('of %s is %s', (id, region) => {
    expect(identityPoolRegion(id)).toBe(region);
  });
});

describe('PollyService', () => {
  // The SDK is loaded on first use; load it once up front so that cost, which grows on a busy
  // machine, is not charged to whichever test happens to run first.
  beforeAll(async () => {
    await Promise.all([
      import('@aws-sdk/client-polly'),
      import('@aws-sdk/credential-provider-cognito-identity'),
    ]);
  }, 60_000);

  it('asks Cognito in the pool region and Polly in the Polly region', async () => {
    const { polly, sent } = setUp();
    expect((await polly.describeVoices()).map((v) => v.Id)).toEqual(['Matthew']);
    // The order is part of the check: first an identity id, then credentials for it, and only then
    // the signed Polly request.
    expect(sent.map((r) => [r.host, r.target])).toEqual([
      ['cognito-identity.eu-west-1.amazonaws.com', 'AWSCognitoIdentityService.GetId'],
      [
        'cognito-identity.eu-west-1.amazonaws.com',
        'AWSCognitoIdentityService.GetCredentialsForIdentity',
      ],
      ['polly.us-east-1.amazonaws.com', null],
    ]);
  });

  it('keeps the identity id in the app storage and reuses it on the next start', async () => {
    const first = setUp();
    await first.polly.describeVoices();
    const kept = first.store.get('cognitoIdentity');
    // The key contains the pool id, which is what lets an id stored for another pool be recognized
    // and ignored.
    expect(JSON.parse(kept ?? 'null')).toEqual({
      key: `aws:cognito-identity-credentials:${POOL}:ANONYMOUS`,
      identityId: IDENTITY,
    });

    // Discards the injector with its services, so the next setUp behaves like a new start: only
    // the stored text passed to it is carried over.
    TestBed.resetTestingModule();
    const next = setUp({ cognitoIdentity: kept ?? '' });
    await next.polly.describeVoices();
    // No GetId request is expected, since the stored id replaces it. Credentials are still
    // requested, because only the id was kept.
    expect(next.sent.map((r) => r.target)).toEqual([
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
      null,
    ]);
    // Shows that the id sent is the stored one.
    expect(JSON.parse(next.sent[0].body).IdentityId).toBe(IDENTITY);
  });

  // The rows hold text that breaks off before its value, a well-formed id under a different key,
  // and an id that lacks the colon. In each case the sign-in has to begin with GetId again.
  it.each([
    ['corrupted', '{"key":'],
    ['of another pool', JSON.stringify({ key: 'aws:other', identityId: IDENTITY })],
    ['not an identity id', JSON.stringify({ key: `x:${POOL}`, identityId: '../x' })],
  ])('asks for a new identity when the stored one is %s', async (_, text) => {
    const { polly, sent } = setUp({ cognitoIdentity: text });
    await polly.describeVoices();
    expect(sent[0].target).toBe('AWSCognitoIdentityService.GetId');
  });

  it('gives a new client per call and shares the credentials between them', async () => {
    const { polly, sent } = setUp();
    const [a, b] = [await polly.client(), await polly.client()];
    expect(a).not.toBe(b);
    const sdk = await polly.sdk();
    await a.send(new sdk.DescribeVoicesCommand({}));
    await b.send(new sdk.DescribeVoicesCommand({}));
    // Two clients each send a request, but only one credentials request may appear. If each client
    // signed in for itself there would be two.
    expect(sent.filter((r) => r.target?.includes('GetCredentialsForIdentity')).length).toBe(1);
    expect(await a.config.region()).toBe('us-east-1');
  });

  it('asks Cognito again after a failed sign-in', async () => {
    // Counts down the refusals still to give. The && tests the target first, so only credentials
    // requests use one up: the first sees 1 and is refused, the next sees 0 and gets the standard
    // answer.
    let refusals = 1;
    const { polly, sent } = setUp({}, ({ target }) =>
      target?.includes('GetCredentialsForIdentity') && refusals-- > 0
        ? { status: 400, body: { __type: 'NotAuthorizedException', message: 'refused' } }
        : null,
    );
    await expect(polly.describeVoices()).rejects.toThrow('refused');
    expect(await polly.describeVoices()).toHaveLength(1);
    // One refused request and one successful one. A remembered failure would leave the count at 1
    // and make the second listing fail.
    expect(sent.filter((r) => r.target?.includes('GetCredentialsForIdentity')).length).toBe(2);
  });

  it('refuses an API version the SDK does not speak', async () => {
    const { polly } = setUp();
    // The version is checked in both directions: an unknown one must reject, and the one the SDK
    // implements must still give a client.
    await expect(polly.client({ apiVersion: '2010-01-01' })).rejects.toThrow();
    await expect(polly.client({ apiVersion: '2016-06-10' })).resolves.toBeDefined();
  });
});
