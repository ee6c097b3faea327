// The verifier is checked against the SDK's own signer, so any drift between the
// two canonicalisations shows up as a false rejection here.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SignatureV4 } from '@smithy/signature-v4';
import { Sha256 } from '@smithy/core/checksum';
import { verifySigV4 } from '../sigv4.mjs';

/**
 * A fixed clock, passed to both signer and verifier, keeps the age checks independent of the real
 * time. Months count from zero in Date.UTC, so 0 is January.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const CREDS = {
  accessKeyId: 'ASIAEMULATORTEST0001',
  secretAccessKey: 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0',
  sessionToken: 'token-1',
};
/**
 * The server's record of the same credentials, valid for one hour (3,600,000 ms) after NOW.
 */
const ISSUED = {
  secretAccessKey: CREDS.secretAccessKey,
  sessionToken: CREDS.sessionToken,
  expiration: NOW + 3600_000,
};

/**
 * Signs a request and returns it in the shape verifySigV4 takes. Fields in request replace the
 * defaults whole, so a caller that passes headers must repeat host if it wants it signed.
 */
async function sign(
  request,
  {
    credentials = CREDS,
    region = 'us-east-1',
    service = 'polly',
    signingDate = new Date(NOW),
  } = {},
) {
  const signer = new SignatureV4({ credentials, region, service, sha256: Sha256 });
  const signed = await signer.sign(
    {
      method: 'GET',
      protocol: 'http:',
      hostname: '127.0.0.1',
      port: 4010,
      path: '/polly/v1/voices',
      query: {},
      headers: { host: '127.0.0.1:4010' },
      ...request,
    },
    { signingDate },
  );
  // What the server sees: the path as sent on the wire (the SDK escapes query values) and lower-cased headers.
  const qs = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const headers = Object.fromEntries(
    Object.entries(signed.headers).map(([k, v]) => [k.toLowerCase(), v]),
  );
  // Path and query are joined again as on a request line: { Engine: 'neural' } gives
  // /polly/v1/voices?Engine=neural.
  return {
    method: signed.method,
    url: signed.path + (qs ? `?${qs}` : ''),
    headers,
    body: signed.body,
  };
}

/**
 * Region and service are fixed here, so a request signed for another scope is refused however
 * correct its signature is.
 */
const verify = (req, { now = NOW, issued = ISSUED } = {}) =>
  verifySigV4(req, {
    service: 'polly',
    region: 'us-east-1',
    now,
    // An unknown access key yields undefined, which the verifier has to report as an unrecognised
    // client.
    lookupCredentials: (id) => (id === CREDS.accessKeyId ? issued : undefined),
  });

const minutes = (n) => n * 60_000;
const withHeader = (req, name, value) => ({ ...req, headers: { ...req.headers, [name]: value } });
/**
 * Copies the headers before deleting, so the signed request passed in stays intact.
 */
const withoutHeader = (req, name) => {
  const headers = { ...req.headers };
  delete headers[name];
  return { ...req, headers };
};

/**
 * A case without an error must be accepted. Requests are built lazily by make, inside the test
 * that uses them.
 */
const cases = [
  { name: 'plain GET', make: () => sign({}) },
  {
    name: 'query with characters that need escaping',
    // encodeURIComponent leaves !'()* as they are, but the signature is computed with them
    // escaped. The * therefore travels raw while %2A was signed, and the verifier must normalise
    // the query before hashing it.
    make: () => sign({ query: { LanguageCode: 'en-US', Text: "a b/c*(!)'~" } }),
  },
  {
    name: 'path segment that is already percent-encoded',
    // The signer escapes the path once more by default, so my%20lexicon is signed as
    // my%2520lexicon. A verifier that decoded the path or used it unchanged would reject this.
    make: () => sign({ path: '/polly/v1/lexicons/my%20lexicon' }),
  },
  {
    name: 'POST with a JSON body',
    // The á takes two bytes in UTF-8, so the body hash must cover encoded bytes rather than string
    // units.
    make: () =>
      sign({
        method: 'POST',
        path: '/polly/v1/speech',
        headers: { host: '127.0.0.1:4010', 'content-type': 'application/json' },
        body: '{"Text":"Olá"}',
      }),
  },
  {
    name: 'HTTP/2 :authority instead of host',
    make: () => sign({ headers: { ':authority': '127.0.0.1:4010' } }),
  },
  {
    name: 'signed four minutes ago',
    // Together with the six-minute cases below, this places the permitted clock difference between
    // four and six minutes in either direction.
    make: () => sign({}, { signingDate: new Date(NOW - minutes(4)) }),
  },
  {
    name: 'signed four minutes ahead',
    make: () => sign({}, { signingDate: new Date(NOW + minutes(4)) }),
  },

  {
    name: 'no Authorization header',
    error: 'MissingAuthenticationTokenException',
    make: async () => withoutHeader(await sign({}), 'authorization'),
  },
  {
    name: 'mangled Authorization header',
    error: 'IncompleteSignatureException',
    // Keeps the right algorithm and a Credential but lacks SignedHeaders and Signature, so parsing
    // fails before any signature is compared.
    make: async () => withHeader(await sign({}), 'authorization', 'AWS4-HMAC-SHA256 Credential=x'),
  },
  {
    name: 'other algorithm',
    error: 'IncompleteSignatureException',
    make: async () => {
      const req = await sign({});
      return withHeader(
        req,
        'authorization',
        req.headers.authorization.replace('AWS4-HMAC-SHA256', 'AWS4-ECDSA-P256-SHA256'),
      );
    },
  },
  {
    name: 'host not signed',
    error: 'IncompleteSignatureException',
    // The empty object replaces the default headers, so the signature is computed without covering
    // a host.
    make: () => sign({ headers: {} }),
  },
  {
    name: 'tampered query',
    error: 'InvalidSignatureException',
    // The URL is changed after signing, so the headers still carry the signature for
    // Engine=neural.
    make: async () => {
      const req = await sign({ query: { Engine: 'neural' } });
      return { ...req, url: req.url.replace('neural', 'standard') };
    },
  },
  {
    name: 'tampered path',
    error: 'InvalidSignatureException',
    make: async () => ({ ...(await sign({})), url: '/polly/v1/lexicons' }),
  },
  {
    name: 'tampered body',
    error: 'InvalidSignatureException',
    // The body is swapped while the headers stay as signed, so the verifier has to hash the body
    // it actually received.
    make: async () => ({
      ...(await sign({ method: 'POST', body: '{"Text":"a"}' })),
      body: '{"Text":"b"}',
    }),
  },
  {
    name: 'tampered signed header',
    error: 'InvalidSignatureException',
    make: async () => withHeader(await sign({}), 'host', 'evil.example:4010'),
  },
  {
    name: 'wrong secret',
    error: 'InvalidSignatureException',
    // The access key and token still match the issued record, so the lookup succeeds and the
    // mismatch appears in the signature.
    make: () => sign({}, { credentials: { ...CREDS, secretAccessKey: 'not-the-secret' } }),
  },
  {
    name: 'scoped to another region',
    error: 'InvalidSignatureException',
    make: () => sign({}, { region: 'eu-west-1' }),
  },
  {
    name: 'scoped to another service',
    error: 'InvalidSignatureException',
    make: () => sign({}, { service: 'sts' }),
  },
  {
    name: 'signed six minutes ago',
    error: 'InvalidSignatureException',
    make: () => sign({}, { signingDate: new Date(NOW - minutes(6)) }),
  },
  {
    name: 'signed six minutes ahead',
    error: 'InvalidSignatureException',
    make: () => sign({}, { signingDate: new Date(NOW + minutes(6)) }),
  },
  {
    name: 'unknown access key',
    error: 'UnrecognizedClientException',
    // Signed consistently with its own key id, yet the lookup finds nothing for it, so the error
    // concerns the client and not the signature.
    make: () => sign({}, { credentials: { ...CREDS, accessKeyId: 'AKIAMADEUP0000000000' } }),
  },
  {
    name: 'no session token',
    error: 'UnrecognizedClientException',
    // A missing or different session token is reported like an unknown key, although the key id
    // and secret are the issued ones.
    make: () => sign({}, { credentials: { ...CREDS, sessionToken: undefined } }),
  },
  {
    name: 'another session token',
    error: 'UnrecognizedClientException',
    make: () => sign({}, { credentials: { ...CREDS, sessionToken: 'token-2' } }),
  },
];

for (const { name, error, make } of cases) {
  test(`${error ? 'rejects' : 'accepts'}: ${name}`, async () => {
    const result = verify(await make());
    // The verifier reports refusals in its return value instead of throwing, so the error type,
    // status and message are read from the result.
    if (error) {
      assert.equal(result.ok, false);
      assert.equal(result.errorType, error);
      assert.equal(result.status, 403);
      assert.ok(result.message.length > 0);
    } else {
      // The exact comparison also fails if an accepted result gains further fields.
      assert.deepEqual(result, { ok: true, accessKeyId: CREDS.accessKeyId });
    }
  });
}

// The request is freshly signed with the right secret, so the expiry, one second before NOW, is
// the sole reason to refuse it.
test('rejects credentials past their expiration', async () => {
  const req = await sign({}, { signingDate: new Date(NOW) });
  const result = verify(req, { issued: { ...ISSUED, expiration: NOW - 1000 } });
  assert.equal(result.errorType, 'ExpiredTokenException');
});
