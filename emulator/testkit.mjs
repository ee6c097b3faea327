// Shared by the emulator's tests (kept outside test/ so the runner does not take it
// for a test file): real AWS SDK clients configured the way the app configures them.
import { PollyClient } from '@aws-sdk/client-polly';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';

// The SDK warns once per process about Node 20; the noise hides test output.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export function appCredentials(config) {
  return fromCognitoIdentityPool({
    identityPoolId: config.identityPoolId,
    accountId: config.accountId,
    customRoleArn: config.unauthRoleArn,
    clientConfig: { region: config.pollyRegion, endpoint: config.cognitoEndpoint },
  });
}

export function pollyClient(config, options = {}) {
  return new PollyClient({
    region: config.pollyRegion,
    endpoint: config.pollyEndpoint,
    credentials: appCredentials(config),
    ...options,
  });
}

export async function control(emulator, method, path, body) {
  const res = await fetch(emulator.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}
