import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/lazy';

/** Readiness of the native bridge and which device the app runs on. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicDevicePlatform() })
export abstract class DevicePlatform {
  /** Resolves once the native bridge is up (at once in a plain browser). */
  abstract ready(): Promise<void>;
  abstract isAndroid(): boolean;
  abstract isIOS(): boolean;
  /** The device's current locale, such as "tr-TR", for its case rules. */
  abstract locale(): string | undefined;
  /** The web view's preferred language, such as "pt-BR"; none when it reports none. */
  abstract preferredLanguage(): string | undefined;
}

export class IonicDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  locale(): string | undefined {
    return navigator.language || undefined;
  }

  preferredLanguage(): string | undefined {
    return navigator.languages?.[0] || navigator.language || undefined;
  }
}
