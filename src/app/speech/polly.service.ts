import { Injectable, inject } from '@angular/core';
import { DescribeVoicesCommand, PollyClient, Voice } from '@aws-sdk/client-polly';
import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';

import { AppConfig } from '../platform/app-config.service';

/**
 * Amazon Polly, signed with the temporary credentials of an unauthenticated identity of the
 * configured Cognito identity pool. The SDK keeps the credentials; they are never logged.
 */
@Injectable({ providedIn: 'root' })
export class PollyService {
  private readonly config = inject(AppConfig);
  private listingClient?: PollyClient;

  /** (Re)configures the client that every later Polly request uses. */
  configure(): PollyClient {
    this.listingClient?.destroy();
    this.listingClient = this.newClient();
    return this.listingClient;
  }

  /** A new client with the configured region, endpoint and credentials, for one caller's use. */
  async client(options: { apiVersion?: string } = {}): Promise<PollyClient> {
    return this.newClient(options.apiVersion);
  }

  /** The Polly SDK's module, for its command classes. */
  async sdk(): Promise<typeof import('@aws-sdk/client-polly')> {
    return import('@aws-sdk/client-polly');
  }

  private newClient(apiVersion?: string): PollyClient {
    const config = this.config.value;
    return new PollyClient({
      ...(apiVersion ? { apiVersion } : {}),
      region: config.pollyRegion,
      endpoint: config.pollyEndpoint,
      credentials: fromCognitoIdentityPool({
        identityPoolId: config.identityPoolId,
        accountId: config.accountId,
        customRoleArn: config.unauthRoleArn,
        clientConfig: { region: config.pollyRegion, endpoint: config.cognitoEndpoint },
      }),
    });
  }

  /** The service's voice records, as they come. */
  async describeVoices(): Promise<Voice[]> {
    const answer = await this.configure().send(new DescribeVoicesCommand({}));
    return answer.Voices ?? [];
  }
}
