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

  private readonly posed = browserPose();

  isAndroid(): boolean {
    return (this.posed ?? Capacitor.getPlatform()) === 'android';
  }

  isIOS(): boolean {
    return (this.posed ?? Capacitor.getPlatform()) === 'ios';
  }

  locale(): string | undefined {
    return navigator.language || undefined;
  }

  preferredLanguage(): string | undefined {
    return navigator.languages?.[0] || navigator.language || undefined;
  }
}

/**
 * In a plain browser only, a development or test run may pose as a phone, to reach what only
 * that platform shows (the Android download button): the query parameter `platform` or the
 * localStorage entry `platformPose`, "android" or "ios". The native app always reports its own
 * platform. Only the platform checks change; files, sharing and playback stay the browser's.
 */
function browserPose(): 'android' | 'ios' | undefined {
  if (Capacitor.isNativePlatform()) {
    return undefined;
  }
  let pose: string | null = null;
  try {
    pose = new URLSearchParams(window.location.search).get('platform');
    pose ??= localStorage.getItem('platformPose');
  } catch {
    return undefined;
  }
  return pose === 'android' || pose === 'ios' ? pose : undefined;
}
