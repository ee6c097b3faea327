import { Injectable, NgZone, inject } from '@angular/core';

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
  private readonly zone = inject(NgZone);
  // The SDKs' signing steps, socket frames and the schedulers' timers run outside Angular's
  // zone: each would otherwise redraw the whole screen (a long story's many cards) while the
  // next requests wait for the thread. The callers' awaits come back into the zone.
  private readonly outside = (work: () => void) => this.zone.runOutsideAngular(work);
  readonly polly = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice, Math.random, this.outside);
  readonly azure = new RequestScheduler(AZURE_LIMITS, azureRetryAdvice, Math.random, this.outside);
}
