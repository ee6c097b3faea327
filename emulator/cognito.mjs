// Cognito identity, enhanced (simplified) flow only: GetId and GetCredentialsForIdentity.
import { randomBytes, randomUUID } from 'node:crypto';
import { parseJsonObject, sendAwsError, sendJson } from './http.mjs';

/**
 * Identity ids, the pool id in the server's config and Polly's signature check use this one value,
 * so changing it here moves them together.
 */
export const AWS_REGION = 'us-east-1';
const CREDENTIAL_LIFETIME_S = 3600;
/**
 * Checks only the shape. 'us-east-1:ab-12' passes although it is no full uuid, while upper-case
 * hex fails; whether an id exists is decided by the lookups that follow.
 */
const ID_PATTERN = /^[\w-]+:[0-9a-f-]+$/;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * 256 is a multiple of 32, so the remainder picks each letter with equal chance. The result is 4 +
 * 16 = 20 characters long.
 */
const accessKeyId = () => 'ASIA' + Array.from(randomBytes(16), (b) => BASE32[b % 32]).join('');

const fail = (res, status, type, message) =>
  sendAwsError(res, { status, type, message, json11: true });

/** The service's answer to an id that is not of the form region:uuid. */
const invalidId = (res, field, value) =>
  fail(
    res,
    400,
    'InvalidParameterException',
    `1 validation error detected: Value '${value}' at '${field}' failed to satisfy constraint: Member must satisfy regular expression pattern: [\\w-]+:[0-9a-f-]+`,
  );

/** The pool offers unauthenticated identities only. */
const refuseLogins = (res) =>
  fail(
    res,
    400,
    'NotAuthorizedException',
    'This identity pool has no login providers; only unauthenticated identities are offered.',
  );

/**
 * @param {{ config: () => object, issued: Map<string, object> }} state
 *   `issued`: access key id -> { secretAccessKey, sessionToken, expiration (ms) }, read by Polly.
 */
export function createCognito({ config, issued }) {
  // Holds the ids handed out by getId for the life of this instance. Nothing is removed, so an id
  // stays valid until the emulator restarts.
  const identities = new Set();

  function getId(res, input) {
    const poolId = input.IdentityPoolId;
    if (typeof poolId !== 'string' || !ID_PATTERN.test(poolId)) {
      return invalidId(res, 'identityPoolId', poolId);
    }
    // The configuration is read per request through a function because the server fills it in only
    // after its port is bound, later than this factory runs.
    if (poolId !== config().identityPoolId) {
      return fail(res, 400, 'ResourceNotFoundException', `IdentityPool '${poolId}' not found.`);
    }
    // Optional, but compared strictly with a string: an account id sent as a JSON number is
    // refused.
    if (input.AccountId !== undefined && input.AccountId !== config().accountId) {
      return fail(
        res,
        400,
        'ResourceNotFoundException',
        `IdentityPool '${poolId}' not found in account '${input.AccountId}'.`,
      );
    }
    if (input.Logins && Object.keys(input.Logins).length > 0) return refuseLogins(res);
    // Like the real service, every unauthenticated GetId makes a new identity.
    const identityId = `${AWS_REGION}:${randomUUID()}`;
    identities.add(identityId);
    sendJson(res, 200, { IdentityId: identityId }, 'application/x-amz-json-1.1');
  }

  function getCredentialsForIdentity(res, input) {
    const identityId = input.IdentityId;
    if (typeof identityId !== 'string' || !ID_PATTERN.test(identityId)) {
      return invalidId(res, 'identityId', identityId);
    }
    if (!identities.has(identityId)) {
      return fail(res, 400, 'ResourceNotFoundException', `Identity '${identityId}' not found.`);
    }
    // An empty Logins object counts as no logins and passes.
    if (input.Logins && Object.keys(input.Logins).length > 0) return refuseLogins(res);
    if (input.CustomRoleArn !== undefined && input.CustomRoleArn !== config().unauthRoleArn) {
      return fail(
        res,
        400,
        'InvalidParameterException',
        `CustomRoleArn '${input.CustomRoleArn}' is not a role of this identity pool.`,
      );
    }
    const now = Date.now();
    // Expired entries are swept whenever new credentials are issued, which keeps the shared map
    // from growing without end. Deleting from a Map while iterating over it is well defined.
    for (const [key, entry] of issued) if (entry.expiration <= now) issued.delete(key);
    // The answer carries whole seconds and the map milliseconds. With now = 1700000000900 this
    // gives 1700003600, stored as 1700003600000, so rounding down shortens the hour by less than a
    // second.
    const expirationS = Math.floor(now / 1000) + CREDENTIAL_LIFETIME_S;
    const credentials = {
      AccessKeyId: accessKeyId(),
      SecretKey: randomBytes(30).toString('base64'),
      SessionToken: randomBytes(320).toString('base64'),
      Expiration: expirationS,
    };
    // Stored before the answer goes out, so that a client's first signed Polly request already
    // finds its key.
    issued.set(credentials.AccessKeyId, {
      secretAccessKey: credentials.SecretKey,
      sessionToken: credentials.SessionToken,
      expiration: expirationS * 1000,
    });
    sendJson(
      res,
      200,
      { IdentityId: identityId, Credentials: credentials },
      'application/x-amz-json-1.1',
    );
  }

  const TARGETS = {
    'AWSCognitoIdentityService.GetId': getId,
    'AWSCognitoIdentityService.GetCredentialsForIdentity': getCredentialsForIdentity,
  };

  return function cognito({ req, res, body }) {
    const contentType = req.headers['content-type'] ?? '';
    // A prefix test, so a charset parameter after the type is accepted.
    if (!contentType.startsWith('application/x-amz-json-1.1')) {
      return fail(
        res,
        400,
        'SerializationException',
        'Content-Type must be application/x-amz-json-1.1.',
      );
    }
    const operation = TARGETS[req.headers['x-amz-target']];
    if (!operation) {
      // The classic flow (GetOpenIdToken + STS) is deliberately absent.
      return fail(
        res,
        400,
        'UnknownOperationException',
        `Operation '${req.headers['x-amz-target'] ?? ''}' is not offered; only GetId and GetCredentialsForIdentity are.`,
      );
    }
    // An empty body parses to an empty object, so it is the operation that refuses it, for its
    // absent id.
    const input = parseJsonObject(body);
    if (!input)
      return fail(res, 400, 'SerializationException', 'The request body is not a JSON object.');
    operation(res, input);
  };
}
