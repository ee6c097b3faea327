import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, mergeMap, of, race, take, timer } from 'rxjs';

/** The longest preloading waits for the first screen to settle. */
export const PRELOAD_WAIT_MS = 3000;

/**
 * Loads every lazily loaded module in the background, as `PreloadAllModules` does, but only
 * once the first screen has settled (no request, navigation or timer of its own pending), so
 * the background loading never competes with the first screen for the network. A screen that
 * never settles (a repeating timer) gets its preloading after `PRELOAD_WAIT_MS`.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenSettled implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // Asked after each completed navigation, so "settled" means settled after that navigation.
    const settled = defer(() => race(this.appRef.whenStable(), timer(PRELOAD_WAIT_MS))).pipe(
      take(1),
    );
    return settled.pipe(
      mergeMap(() => load()),
      // As with PreloadAllModules: a module that fails to preload is loaded on demand instead.
      catchError(() => of(null)),
    );
  }
}
