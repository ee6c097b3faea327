import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PollyClient, PollyClientConfig, Voice } from '@aws-sdk/client-polly';
import type { CognitoIdentityCredentialProvider } from '@aws-sdk/credential-provider-cognito-identity';

import { AppConfig, AppConfiguration } from '../platform/app-config.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { CognitoIdentityCache } from './cognito-identity-cache';

/** The Polly SDK module, loaded on first use. */
export type PollySdk = typeof import('@aws-sdk/client-polly');

/** How the cloud clients send their requests: the SDK's own transport unless one is given. */
export const CLOUD_REQUEST_HANDLER = new InjectionToken<PollyClientConfig['requestHandler']>(
  'CLOUD_REQUEST_HANDLER',
);

/** The Polly API version this SDK speaks; a client of another version cannot be made. */
export const POLLY_API_VERSION = '2016-06-10';

/**
 * The region of a Cognito identity pool: the part of its id before the colon ("eu-west-1" of
 * "eu-west-1:0f…"). An id without one gives none: the identity client then falls back to the
 * Polly region, and the service refuses the malformed id with its own error.
 */
export function identityPoolRegion(identityPoolId: string): string | undefined {
  const colon = identityPoolId.indexOf(':');
  return colon > 0 ? identityPoolId.slice(0, colon) : undefined;
}

/**
 * Amazon Polly, signed with the temporary credentials of an unauthenticated identity of the
 * configured Cognito identity pool. The SDK is loaded only when a listing or a synthesis asks
 * for a client, so no start-up or preloaded chunk carries it. The credentials stay in memory
 * and are never logged.
 */
@Injectable({ providedIn: 'root' })
export class PollyService {
  private readonly config = inject(AppConfig);
  private readonly identityCache = new CognitoIdentityCache(inject(KeyValueStore));
  private readonly requestHandler = inject(CLOUD_REQUEST_HANDLER, { optional: true }) ?? undefined;
  private credentials?: { pool: string; provider: CognitoIdentityCredentialProvider };

  /** The SDK module, for building commands (`new sdk.SynthesizeSpeechCommand(…)`). */
  sdk(): Promise<PollySdk> {
    return import('@aws-sdk/client-polly');
  }

  /**
   * A new client, configured from the installation's values as they stand: Polly in
   * `pollyRegion`, credentials from the identity pool in the pool's own region. The caller
   * owns it and may `destroy()` it when done. `maxAttempts` 1 leaves retrying to a caller that
   * keeps to the service's rate itself.
   */
  async client(options: { apiVersion?: string; maxAttempts?: number } = {}): Promise<PollyClient> {
    if (options.apiVersion !== undefined && options.apiVersion !== POLLY_API_VERSION) {
      throw new Error(`Polly API version ${options.apiVersion} is not offered.`);
    }
    const config = await this.config.ready;
    const [sdk, credentials] = await Promise.all([this.sdk(), this.credentialsFor(config)]);
    return new sdk.PollyClient({
      ...(options.maxAttempts ? { maxAttempts: options.maxAttempts } : {}),
      region: config.pollyRegion,
      endpoint: config.pollyEndpoint,
      credentials,
      requestHandler: this.requestHandler,
    });
  }

  /** The service's voice records, as they come. */
  async describeVoices(): Promise<Voice[]> {
    const [client, sdk] = await Promise.all([this.client(), this.sdk()]);
    try {
      const answer = await client.send(new sdk.DescribeVoicesCommand({}));
      return answer.Voices ?? [];
    } finally {
      client.destroy();
    }
  }

  /**
   * One credential source for all clients of the same pool, so a synthesis after a listing
   * asks Cognito for nothing new. A failure drops it: the next client starts afresh rather
   * than inherit a refused or half-made identity.
   */
  private async credentialsFor(
    config: AppConfiguration,
  ): Promise<CognitoIdentityCredentialProvider> {
    const pool = JSON.stringify([
      config.identityPoolId,
      config.accountId,
      config.unauthRoleArn,
      config.cognitoEndpoint ?? '',
    ]);
    if (this.credentials?.pool !== pool) {
      const { fromCognitoIdentityPool } =
        await import('@aws-sdk/credential-provider-cognito-identity');
      this.credentials = {
        pool,
        provider: fromCognitoIdentityPool({
          identityPoolId: config.identityPoolId,
          accountId: config.accountId,
          customRoleArn: config.unauthRoleArn,
          cache: this.identityCache,
          clientConfig: {
            region: identityPoolRegion(config.identityPoolId),
            endpoint: config.cognitoEndpoint,
            requestHandler: this.requestHandler,
          },
        }),
      };
    }
    const shared = this.credentials;
    return async (properties) => {
      try {
        return await shared.provider(properties);
      } catch (err) {
        if (this.credentials === shared) {
          this.credentials = undefined;
        }
        throw err;
      }
    };
  }
}
