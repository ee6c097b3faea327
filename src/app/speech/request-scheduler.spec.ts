/*
 * Tests RequestScheduler on a fake clock that starts at 0, so that the send times noted by a fake
 * service can be compared with delays worked out by hand. A test queues its requests, runs the
 * timers and then awaits the results; a request that waits for a token or a retry would otherwise
 * never leave. Where a retry delay matters, a fixed `random` takes the jitter out. The advice
 * functions and the Retry-After parser are tested apart, as tables.
 */
import {
  POLLY_LIMITS,
  RequestScheduler,
  SchedulerLimits,
  azureRetryAdvice,
  pollyRetryAdvice,
  retryAfterMs,
} from './request-scheduler';
import { SpeechFailure } from './speech-synthesis.service';

/**
 * The name is what makes this a throttle for pollyRetryAdvice; status 400 alone would mean no
 * retry. Without an argument the headers are empty, so the advice is 0 and the scheduler's own
 * backoff sets the delay.
 */
const throttled = (retryAfter?: string) =>
  Object.assign(new Error('Rate exceeded'), {
    name: 'ThrottlingException',
    $metadata: { httpStatusCode: 400 },
    $response: { headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter } },
  });

/** A fake service: records when each request was sent, answers as the test says. */
function fakeService(answer: (attempt: number, index: number) => 'ok' | Error = () => 'ok') {
  const sent: { index: number; at: number }[] = [];
  const attempts = new Map<number, number>();
  // The outer call fixes the index, the inner function is what the scheduler sends. A retry calls
  // the same inner function again, so the attempt goes to 2 while the index stays.
  const request = (index: number) => async () => {
    const attempt = (attempts.get(index) ?? 0) + 1;
    attempts.set(index, attempt);
    sent.push({ index, at: Date.now() });
    const result = answer(attempt, index);
    if (result instanceof Error) throw result;
    return `audio ${index}`;
  };
  return { sent, request, attempts };
}

/**
 * What a test leaves out keeps its Polly value: without `maxConcurrent: 0`, the cap of 6 would
 * also apply to a test of the rate.
 */
const limits = (overrides: Partial<SchedulerLimits>): SchedulerLimits => ({
  ...POLLY_LIMITS,
  ...overrides,
});

describe('RequestScheduler', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('sends a burst at once, then keeps to the rate; every request is answered', async () => {
    const scheduler = new RequestScheduler(
      limits({ ratePerSecond: 8, burst: 10, maxConcurrent: 0 }),
      pollyRetryAdvice,
    );
    const service = fakeService();
    const results = Promise.all(
      Array.from({ length: 50 }, (_, i) => scheduler.schedule(service.request(i))),
    );
    await vi.runAllTimersAsync();
    expect(await results).toEqual(Array.from({ length: 50 }, (_, i) => `audio ${i}`));
    const times = service.sent.map((s) => s.at);
    expect(times.slice(0, 10)).toEqual(Array(10).fill(0));
    // In any window of one second, at most the burst plus the refill of that second.
    for (const start of times) {
      // For the window from 0, the burst of 10 and the refills at 125, 250 and so on to 875 ms
      // make 17, within 10 + 8 = 18.
      expect(times.filter((t) => t >= start && t < start + 1000).length).toBeLessThanOrEqual(18);
    }
    // The 50th may leave no earlier than the rate allows: 40 refills at 8 a second.
    expect(times[49]).toBeGreaterThanOrEqual(5000);
    expect(times[49]).toBeLessThanOrEqual(5000 + 10);
    expect(service.sent.map((s) => s.index)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('caps the requests in flight and sends the next as one ends', async () => {
    const scheduler = new RequestScheduler(
      limits({ ratePerSecond: 0, maxConcurrent: 2 }),
      azureRetryAdvice,
    );
    let inFlight = 0;
    let most = 0;
    const slow = () => async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 100));
      inFlight--;
      return 'ok';
    };
    const all = Promise.all(Array.from({ length: 7 }, () => scheduler.schedule(slow())));
    await vi.runAllTimersAsync();
    expect(await all).toHaveLength(7);
    expect(most).toBe(2);
  });

  it('sends, waits and retries inside its host, and settles where it was asked', async () => {
    let inHost = false;
    const hosted: boolean[] = [];
    const scheduler = new RequestScheduler(
      limits({ ratePerSecond: 8, burst: 1, maxConcurrent: 0 }),
      pollyRetryAdvice,
      () => 0,
      (work) => {
        // True only while the work runs synchronously, so a send started from a timer or an answer
        // without going through `host` would find it false.
        inHost = true;
        try {
          work();
        } finally {
          inHost = false;
        }
      },
    );
    const service = fakeService((attempt, index) =>
      index === 0 && attempt === 1 ? throttled() : 'ok',
    );
    const request = (index: number) => async () => {
      hosted.push(inHost);
      return service.request(index)();
    };
    // The second waits for the rate, the first for its retry: both are sent from timers.
    const all = Promise.all([scheduler.schedule(request(0)), scheduler.schedule(request(1))]);
    await vi.runAllTimersAsync();
    expect(await all).toEqual(['audio 0', 'audio 1']);
    // Three sends: the first try of 0, then 1 at 125 ms when a token is back, then the retry of 0
    // at 250 ms, as it found the bucket empty at 125 ms.
    expect(hosted).toEqual([true, true, true]);
  });

  it('retries throttled requests after the Retry-After the service gave', async () => {
    const scheduler = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice, () => 0);
    const service = fakeService((attempt) => (attempt === 1 ? throttled('3') : 'ok'));
    const result = scheduler.schedule(service.request(0));
    await vi.runAllTimersAsync();
    expect(await result).toBe('audio 0');
    // With `random` at 0 the scheduler's own delay is 250 / 2 = 125 ms; the 3000 ms asked for is
    // larger and wins.
    expect(service.sent.map((s) => s.at)).toEqual([0, 3000]);
  });

  it('backs off more on each retry and gives up after the last attempt', async () => {
    const scheduler = new RequestScheduler(
      limits({ maxAttempts: 4, baseDelayMs: 100, ratePerSecond: 0 }),
      pollyRetryAdvice,
      () => 1,
    );
    const fault = Object.assign(new Error('down'), { $metadata: { httpStatusCode: 503 } });
    const service = fakeService(() => fault);
    const result = scheduler.schedule(service.request(0));
    const settled = result.catch((err: unknown) => err);
    await vi.runAllTimersAsync();
    expect(await settled).toBe(fault);
    // With `random` at 1 each delay is the full backoff: 100, 200 and 400 ms, which add up to
    // these times. The fourth failure reaches maxAttempts and is passed on as the same error
    // object.
    expect(service.sent.map((s) => s.at)).toEqual([0, 100, 300, 700]);
  });

  it('does not retry a failure a retry cannot mend', async () => {
    const scheduler = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice);
    const bad = Object.assign(new Error('bad SSML'), {
      name: 'InvalidSsmlException',
      $metadata: { httpStatusCode: 400 },
    });
    const service = fakeService(() => bad);
    const settled = scheduler.schedule(service.request(0)).catch((err: unknown) => err);
    await vi.runAllTimersAsync();
    expect(await settled).toBe(bad);
    expect(service.sent).toHaveLength(1);
  });

  it('a request that throws at once fails alone; the others go on', async () => {
    const scheduler = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice);
    const broken = scheduler
      .schedule(() => {
        // Throws before there is a promise. The scheduler has to turn this into a rejection, or
        // the slot in flight would stay taken and its queue loop would break off.
        throw new Error('no client');
      })
      .catch((err: Error) => err.message);
    const fine = scheduler.schedule(async () => 'ok');
    await vi.runAllTimersAsync();
    expect([await broken, await fine]).toEqual(['no client', 'ok']);
  });

  it('a throttle empties the bucket, so the next requests wait for the refill', async () => {
    const scheduler = new RequestScheduler(POLLY_LIMITS, pollyRetryAdvice, () => 0);
    const service = fakeService((attempt, index) =>
      index === 0 && attempt === 1 ? throttled() : 'ok',
    );
    const first = scheduler.schedule(service.request(0));
    // No time passes, but the refusal is delivered, so the bucket drops from 8 tokens to 0 before
    // the second request is queued. With those 8 left, it would go at 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    const later = scheduler.schedule(service.request(1));
    await vi.runAllTimersAsync();
    await Promise.all([first, later]);
    const second = service.sent.find((s) => s.index === 1)!;
    expect(second.at).toBeGreaterThanOrEqual(125);
  });
});

describe('retry advice', () => {
  // 0 and undefined are different answers: 0 means retry after the scheduler's own backoff,
  // undefined means give up.
  it.each([
    ['Polly throttling', pollyRetryAdvice, throttled(), 0],
    ['Polly throttling with Retry-After', pollyRetryAdvice, throttled('2'), 2000],
    ['Polly 500', pollyRetryAdvice, { $metadata: { httpStatusCode: 500 } }, 0],
    ['Polly 429', pollyRetryAdvice, { $metadata: { httpStatusCode: 429 } }, 0],
    ['Polly 403', pollyRetryAdvice, { $metadata: { httpStatusCode: 403 } }, undefined],
    ['Polly bad text', pollyRetryAdvice, { name: 'TextLengthExceededException' }, undefined],
    ['nothing', pollyRetryAdvice, undefined, undefined],
    [
      'Azure too many requests',
      azureRetryAdvice,
      new SpeechFailure('throttled', 'TooManyRequests'),
      0,
    ],
    ['Azure service error', azureRetryAdvice, new SpeechFailure('down', 'ServiceError'), 0],
    [
      'Azure bad request',
      azureRetryAdvice,
      new SpeechFailure('bad', 'BadRequestParameters'),
      undefined,
    ],
    ['Azure without code', azureRetryAdvice, new Error('x'), undefined],
  ])('%s', (_case, advice, error, expected) => {
    expect(advice(error)).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['1.5', 1500],
    ['-4', 0],
    ['Thu, 01 Jan 1970 00:00:05 GMT', 5000],
    ['soon', 0],
  ])('Retry-After %j is %i ms', (header, ms) => {
    // The clock is passed in as 0, so the date five seconds after the epoch gives 5000 whatever
    // the real time.
    expect(retryAfterMs(header, 0)).toBe(ms);
  });
});
