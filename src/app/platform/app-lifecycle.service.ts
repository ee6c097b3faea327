import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Stops a subscription to an app event. */
export type Unsubscribe = () => void;

/** The app going to the background (pause) and coming back (resume). */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle(),
})
export abstract class AppLifecycle {
  abstract onPause(handler: () => void): Unsubscribe;
  abstract onResume(handler: () => void): Unsubscribe;
}

/** The device's own signals, through Capacitor's App plugin. */
export class NativeAppLifecycle extends AppLifecycle {
  // Plugin callbacks arrive outside Angular's zone; the screens they change must update.
  private readonly zone = inject(NgZone);

  onPause(handler: () => void): Unsubscribe {
    return this.listen('pause', handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): Unsubscribe {
    const run = (): void => this.zone.run(handler);
    const listener =
      event === 'pause' ? App.addListener('pause', run) : App.addListener('resume', run);
    return () => {
      listener.then((handle) => handle.remove()).catch((err: unknown) => console.error(err));
    };
  }
}

/** In a browser the page being hidden (another tab, a minimised window) stands for a pause. */
export class WebAppLifecycle extends AppLifecycle {
  onPause(handler: () => void): Unsubscribe {
    return this.listen(true, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.listen(false, handler);
  }

  private listen(hidden: boolean, handler: () => void): Unsubscribe {
    const listener = (): void => {
      if (document.hidden === hidden) {
        handler();
      }
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
