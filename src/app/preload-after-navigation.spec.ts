/*
 * Tests the preloading delay with a fake clock: one case checks when the module's loader runs, the
 * other that a failing loader yields null instead of an error.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { PRELOAD_DELAY_MS, PreloadAfterNavigation } from './preload-after-navigation';

describe('PreloadAfterNavigation', () => {
  afterEach(() => vi.useRealTimers());

  it('loads each module a moment after the navigation, not during it', async () => {
    // The clock is faked before subscribing, since the delay's timer is set at subscription and
    // would otherwise run in real time.
    vi.useFakeTimers();
    const load = vi.fn(() => of('module'));
    const loaded: unknown[] = [];
    TestBed.inject(PreloadAfterNavigation)
      .preload({}, load)
      .subscribe((value) => loaded.push(value));
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(['module']);
  });

  it('gives nothing rather than an error for a module that cannot be loaded', async () => {
    vi.useFakeTimers();
    const outcome: unknown[] = [];
    TestBed.inject(PreloadAfterNavigation)
      .preload({}, () => {
        // A synchronous throw inside mergeMap becomes an error notification, so catchError still
        // turns it into null.
        throw new Error('offline');
      })
      .subscribe({ next: (v) => outcome.push(v), error: (e: unknown) => outcome.push(e) });
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS);
    expect(outcome).toEqual([null]);
  });
});
