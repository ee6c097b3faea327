import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, mergeMap, of, timer } from 'rxjs';

/**
 * How long after a completed navigation preloading starts. The first screen still fetches its
 * framework components and icons then; this leaves it the network for them.
 */
export const PRELOAD_DELAY_MS = 300;

/**
 * Loads every lazily loaded module in the background, as `PreloadAllModules` does, a moment
 * after each completed navigation rather than during it, so that preloading never competes
 * with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterNavigation implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(
      mergeMap(() => load()),
      // As with PreloadAllModules: a module that fails to preload is loaded on demand instead.
      catchError(() => of(null)),
    );
  }
}
