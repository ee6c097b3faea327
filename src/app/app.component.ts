/*
 * Root component that waits for the device to be ready, then styles the status bar and hides the
 * splash screen without blocking construction.
 */
import { Component, inject } from '@angular/core';

import { DevicePlatform } from './platform/device-platform.service';
import { SplashScreenControl, StatusBarControl } from './platform/system-bars.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  /**
   * Field initialisers run before the constructor body, so initializeApp() finds all three
   * services set.
   */
  private readonly device = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);

  constructor() {
    this.initializeApp();
  }

  /** Once the native bridge is up: the default status bar style, then away with the splash. */
  initializeApp(): void {
    void this.device.ready().then(() => {
      // Each promise has its own catch and neither is awaited, so a rejected style still lets the
      // splash screen go.
      this.statusBar.setDefaultStyle().catch((err: unknown) => console.error(err));
      this.splashScreen.hide().catch((err: unknown) => console.error(err));
    });
  }
}
