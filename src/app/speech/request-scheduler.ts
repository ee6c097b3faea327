/**
 * Sends a service's requests within its published limits: a token bucket for the rate, a cap on
 * requests in flight, and retries with backoff for throttled and passing server faults. Every
 * request is still sent: a story of many threads is held back, never cut short.
 */
export interface SchedulerLimits {
  /** Requests a second the bucket refills with; 0 for no rate limit. */
  ratePerSecond: number;
  /** Requests the bucket holds when full. */
  burst: number;
  /** Requests in flight at once; 0 for no cap. */
  maxConcurrent: number;
  /** Tries of one request, the first included. */
  maxAttempts: number;
  /** Backoff before the first retry; doubled for each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
}

/**
 * Whether a failure is worth another try: the delay the service asked for (Retry-After, in
 * milliseconds; 0 when it named none), or undefined for a failure that a retry cannot mend.
 */
export type RetryAdvice = (error: unknown) => number | undefined;

/**
 * Polly neural SynthesizeSpeech allows 8 requests a second, bursts of 10. One token of the burst
 * is left unspent, so requests that reach the service closer together than they left (the
 * network evens nothing out) still find one. At most 6 in flight: the connections a web view
 * opens to one host; a request released beyond them would wait for a connection and then reach
 * the service bunched with later ones, and be refused.
 */
export const POLLY_LIMITS: SchedulerLimits = {
  ratePerSecond: 8,
  burst: 9,
  maxConcurrent: 6,
  maxAttempts: 8,
  baseDelayMs: 250,
  maxDelayMs: 8000,
};

/**
 * Azure synthesis: a cap on requests in flight, each its own websocket. The subscription
 * allows 20, but Chromium web views hold back a new websocket by seconds once more than about
 * ten are still connecting, so 10 at a time finish sooner than 20.
 */
export const AZURE_LIMITS: SchedulerLimits = {
  ratePerSecond: 0,
  burst: 0,
  maxConcurrent: 10,
  maxAttempts: 8,
  baseDelayMs: 250,
  maxDelayMs: 8000,
};

interface Job {
  send: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  attempt: number;
}

export class RequestScheduler {
  private tokens: number;
  private filledAt: number;
  private inFlight = 0;
  private readonly queue: Job[] = [];
  private wakeUp?: ReturnType<typeof setTimeout>;

  /**
   * `host` runs each step of the scheduler's own work (sends, and what its timers and answers
   * set going); the app runs them outside Angular's change detection, so that the many steps of a request do not redraw it.
   * Each request's promise still settles where `schedule` was called.
   */
  constructor(
    private readonly limits: SchedulerLimits,
    private readonly retryAdvice: RetryAdvice,
    private readonly random: () => number = Math.random,
    private readonly host: (work: () => void) => void = (work) => work(),
  ) {
    this.tokens = limits.burst;
    this.filledAt = Date.now();
  }

  /** Sends the request when the limits allow, retrying it as advised; settles with its end. */
  schedule<T>(send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        send,
        resolve: resolve as (value: unknown) => void,
        reject,
        attempt: 0,
      });
      this.host(() => this.pump());
    });
  }

  /** Requests waiting for their turn (not those in flight or waiting to retry). */
  get waiting(): number {
    return this.queue.length;
  }

  private refill(): void {
    const now = Date.now();
    if (this.limits.ratePerSecond > 0) {
      this.tokens = Math.min(
        this.limits.burst,
        this.tokens + ((now - this.filledAt) / 1000) * this.limits.ratePerSecond,
      );
    }
    this.filledAt = now;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      if (this.limits.maxConcurrent > 0 && this.inFlight >= this.limits.maxConcurrent) {
        return; // a request that ends pumps again
      }
      if (this.limits.ratePerSecond > 0) {
        this.refill();
        if (this.tokens < 1) {
          this.wakeAfter(Math.ceil(((1 - this.tokens) / this.limits.ratePerSecond) * 1000));
          return;
        }
        this.tokens -= 1;
      }
      this.start(this.queue.shift()!);
    }
  }

  private wakeAfter(ms: number): void {
    if (this.wakeUp !== undefined) {
      return;
    }
    this.wakeUp = setTimeout(() => {
      this.wakeUp = undefined;
      this.host(() => this.pump());
    }, ms);
  }

  private start(job: Job): void {
    this.inFlight++;
    let sent: Promise<unknown>;
    try {
      sent = job.send();
    } catch (err) {
      sent = Promise.reject(err);
    }
    sent.then(
      (value) => {
        this.inFlight--;
        job.resolve(value);
        this.host(() => this.pump());
      },
      (err: unknown) => {
        this.inFlight--;
        this.host(() => {
          this.retryOrFail(job, err);
          this.pump();
        });
      },
    );
  }

  private retryOrFail(job: Job, err: unknown): void {
    let asked: number | undefined;
    try {
      asked = this.retryAdvice(err);
    } catch {
      asked = undefined;
    }
    if (asked === undefined || job.attempt + 1 >= this.limits.maxAttempts) {
      job.reject(err);
      return;
    }
    // The service says the bucket is empty: stop spending what we believed was left.
    this.tokens = Math.min(this.tokens, 0);
    job.attempt++;
    const backoff = Math.min(
      this.limits.maxDelayMs,
      this.limits.baseDelayMs * 2 ** (job.attempt - 1),
    );
    // Half fixed, half jitter, so that retries of one burst spread out.
    const delay = Math.max(asked, backoff / 2 + (this.random() * backoff) / 2);
    setTimeout(() => {
      this.queue.unshift(job);
      this.host(() => this.pump());
    }, delay);
  }
}

/** Retry-After as milliseconds: seconds or an HTTP date; 0 when absent or unreadable. */
export function retryAfterMs(header: unknown, now = Date.now()): number {
  if (typeof header !== 'string' || header.trim() === '') {
    return 0;
  }
  const seconds = Number(header);
  if (Number.isFinite(seconds)) {
    return Math.max(0, seconds * 1000);
  }
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - now) : 0;
}

/**
 * Polly: throttling and server faults are worth a retry, as the SDK reports them (error name,
 * HTTP status, and Retry-After from the raw response when there is one).
 */
export function pollyRetryAdvice(error: unknown): number | undefined {
  const failure = error as {
    name?: unknown;
    $metadata?: { httpStatusCode?: unknown };
    $response?: { headers?: Record<string, unknown> };
  } | null;
  const status = failure?.$metadata?.httpStatusCode;
  const throttled =
    failure?.name === 'ThrottlingException' ||
    failure?.name === 'TooManyRequestsException' ||
    status === 429;
  const serverFault = typeof status === 'number' && status >= 500 && status <= 599;
  if (!throttled && !serverFault && failure?.name !== 'ServiceFailureException') {
    return undefined;
  }
  const headers = failure?.$response?.headers ?? {};
  return retryAfterMs(headers['retry-after'] ?? headers['Retry-After']);
}

/**
 * Azure: the speech SDK reports throttling as a Canceled result with the error code
 * TooManyRequests; server-side faults and dropped connections are worth a retry too.
 */
export function azureRetryAdvice(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && AZURE_RETRYABLE.includes(code) ? 0 : undefined;
}

/** Cancellation error codes of the speech SDK that a later try can mend. */
const AZURE_RETRYABLE = ['TooManyRequests', 'ServiceError', 'ServiceTimeout', 'ConnectionFailure'];
