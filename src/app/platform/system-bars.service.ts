import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar; a browser has none, so there it does nothing. */
export abstract class StatusBarControl {
  abstract setDefaultStyle(): Promise<void>;
}

export class NativeStatusBar extends StatusBarControl {
  async setDefaultStyle(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class WebStatusBar extends StatusBarControl {
  async setDefaultStyle(): Promise<void> {
    // Nothing to style in a browser.
  }
}

/** The launch splash screen; a browser has none, so there it does nothing. */
export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

export class NativeSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class WebSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    // Nothing to hide in a browser.
  }
}

/** The root module supplies both, native on a device and inert in a browser. */
export function provideSystemBars(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    {
      provide: StatusBarControl,
      useFactory: () => (native ? new NativeStatusBar() : new WebStatusBar()),
    },
    {
      provide: SplashScreenControl,
      useFactory: () => (native ? new NativeSplashScreen() : new WebSplashScreen()),
    },
  ];
}
