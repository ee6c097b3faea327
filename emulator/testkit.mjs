// Shared by the emulator's tests (kept outside test/ so the runner does not take it
// for a test file): real AWS SDK clients configured the way the app configures them.
import { PollyClient } from '@aws-sdk/client-polly';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';
import { FetchHttpHandler } from '@smithy/fetch-http-handler';
import { NodeHttpHandler } from '@smithy/node-http-handler';
import { after, before, beforeEach } from 'node:test';

import { startEmulator } from './server.mjs';

// The SDK warns once per process about Node 20; the noise hides test output.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

/** The transports the app's AWS clients meet, each a name and a request handler maker. */
export const SDK_TRANSPORTS = [
  ['over the SDK default for Node (HTTP/2)', () => undefined],
  ['over HTTP/1.1', () => new NodeHttpHandler()],
  ['over fetch, as in the browser', () => new FetchHttpHandler()],
];

/**
 * An emulator for the speaking tests of one file, without the free tier's limits, its faults
 * and speech log cleared before each test. Read `.emulator` inside the tests.
 */
export function useSpeechEmulator() {
  const handle = { emulator: undefined };
  before(async () => {
    handle.emulator = await startEmulator({ limits: false });
  });
  after(() => handle.emulator.close());
  beforeEach(() => {
    handle.emulator.clearFaults();
    handle.emulator.speechLog.length = 0;
  });
  return handle;
}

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

/** The Azure document the app builds, around some inner markup. */
export const azureSsml = (inner, voice = 'en-US-JennyNeural') =>
  `<speak xmlns:mstts="https://www.w3.org/2001/mstts" version="1.0" xmlns="http://www.w3.org/2001/10/synthesis" xml:lang="en-US"><voice name="${voice}"><prosody rate="0%" pitch="default" volume="50">${inner}</prosody></voice></speak>`;

/** The Polly document the app builds, around some inner markup. */
export const pollySsml = (inner) =>
  `<speak><prosody rate="100%" volume="0dB">${inner}</prosody></speak>`;

/**
 * One synthesis through the real speech SDK, set up as the app sets it up against the
 * emulator (host from `speechHost`, mp3 48 kHz into a pull stream). Resolves with the result;
 * refusals come back as results too, like in the app.
 */
export async function azureSynthesize(config, ssml, { key = config.speechKey } = {}) {
  const sdk = await import('microsoft-cognitiveservices-speech-sdk');
  const speechConfig = sdk.SpeechConfig.fromHost(
    new URL(config.speechHost.replace(/^http/, 'ws')),
    key,
  );
  speechConfig.speechSynthesisOutputFormat =
    sdk.SpeechSynthesisOutputFormat.Audio48Khz192KBitRateMonoMp3;
  const output = sdk.AudioConfig.fromStreamOutput(sdk.AudioOutputStream.createPullStream());
  const synthesizer = new sdk.SpeechSynthesizer(speechConfig, output);
  try {
    return await new Promise((resolve, reject) =>
      synthesizer.speakSsmlAsync(ssml, resolve, reject),
    );
  } finally {
    synthesizer.close();
  }
}

/** The cancellation error code of a result, by name ("BadRequestParameters", ...), if any. */
export async function cancellationCode(result) {
  const sdk = await import('microsoft-cognitiveservices-speech-sdk');
  if (result.reason !== sdk.ResultReason.Canceled) return undefined;
  return sdk.CancellationErrorCode[sdk.CancellationDetails.fromResult(result).ErrorCode];
}
