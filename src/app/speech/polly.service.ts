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
  private client?: PollyClient;

  /** (Re)configures the client that every later Polly request uses. */
  configure(): PollyClient {
    const config = this.config.value;
    this.client?.destroy();
    this.client = new PollyClient({
      region: config.pollyRegion,
      endpoint: config.pollyEndpoint,
      credentials: fromCognitoIdentityPool({
        identityPoolId: config.identityPoolId,
        accountId: config.accountId,
        customRoleArn: config.unauthRoleArn,
        clientConfig: { region: config.pollyRegion, endpoint: config.cognitoEndpoint },
      }),
    });
    return this.client;
  }

  /** The service's voice records, as they come. */
  async describeVoices(): Promise<Voice[]> {
    const answer = await this.configure().send(new DescribeVoicesCommand({}));
    return answer.Voices ?? [];
  }
}
