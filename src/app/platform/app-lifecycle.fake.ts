/*
 * Stands in for the device's pause and resume signals: handlers are kept in two sets, and a test
 * calls pause or resume to run them synchronously. The listener count shows whether subscribers
 * have let go.
 */
import { AppLifecycle, Unsubscribe } from './app-lifecycle.service';

/** App events the test sends by hand. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();

  get listenerCount(): number {
    return this.pauseHandlers.size + this.resumeHandlers.size;
  }

  pause(): void {
    this.pauseHandlers.forEach((handler) => handler());
  }

  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }

  onPause(handler: () => void): Unsubscribe {
    return this.add(this.pauseHandlers, handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.add(this.resumeHandlers, handler);
  }

  private add(handlers: Set<() => void>, handler: () => void): Unsubscribe {
    // A fresh wrapper per subscription lets the same handler be added twice, and each unsubscribe
    // removes only its own entry.
    const own = (): void => handler();
    handlers.add(own);
    return () => handlers.delete(own);
  }
}
