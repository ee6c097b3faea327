/*
 * Simulates a device through plain fields that a test sets and the platform and locale methods
 * read back. Readiness is one shared promise, resolved in the constructor by default or later
 * through becomeReady.
 */
import { DevicePlatform } from './device-platform.service';

/** A device whose readiness the test releases by hand. */
export class FakeDevicePlatform extends DevicePlatform {
  os: 'android' | 'ios' | 'web' = 'web';
  deviceLocale: string | undefined = 'en-US';
  webViewLanguage: string | undefined = 'en-US';
  private release!: () => void;
  /**
   * The promise runs its executor at once, so release is set before the constructor body can call
   * it.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));

  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) {
      this.release();
    }
  }

  becomeReady(): void {
    this.release();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return this.os === 'android';
  }

  isIOS(): boolean {
    return this.os === 'ios';
  }

  locale(): string | undefined {
    return this.deviceLocale;
  }

  preferredLanguage(): string | undefined {
    return this.webViewLanguage;
  }
}
