import { Injectable } from '@angular/core';

import {
  AZURE_LIMITS,
  POLLY_LIMITS,
  RequestScheduler,
  azureRetryAdvice,
  pollyRetryAdvice,
} from './request-scheduler';

/**
 * One scheduler per service for the whole app, so that runs that follow each other, or
 * overlap, share the same budget of the service's limits.
 */
@Injectable({ providedIn: 'root' })
export class SpeechSchedulers {
  readonly polly = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice);
  readonly azure = new RequestScheduler(AZURE_LIMITS, azureRetryAdvice);
}
