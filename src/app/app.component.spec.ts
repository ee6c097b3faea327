import { TestBed } from '@angular/core/testing';

import { AppComponent } from './app.component';
import { DevicePlatform } from './platform/device-platform.service';
import { FakeDevicePlatform } from './platform/device-platform.fake';
import { SplashScreenControl, StatusBarControl } from './platform/system-bars.service';

describe('AppComponent.initializeApp', () => {
  it('once the platform is ready: the default status bar style, then the splash screen hidden', async () => {
    // Both fakes write to one array, so the final comparison proves their order as well as their
    // number.
    const calls: string[] = [];
    const device = new FakeDevicePlatform(false);
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: device },
        {
          provide: StatusBarControl,
          useValue: { setDefaultStyle: async () => void calls.push('status bar') },
        },
        { provide: SplashScreenControl, useValue: { hide: async () => void calls.push('splash') } },
      ],
    });
    // The component's fields call inject(), which throws outside an injection context.
    TestBed.runInInjectionContext(() => new AppComponent());
    // Gives a call made too early one microtask to show up before the list is expected empty.
    await Promise.resolve();
    expect(calls).toEqual([]);
    device.becomeReady();
    await device.ready();
    await Promise.resolve();
    expect(calls).toEqual(['status bar', 'splash']);
  });

  it('hides the splash screen even when styling the status bar fails', async () => {
    const hide = vi.fn(async () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: new FakeDevicePlatform() },
        {
          provide: StatusBarControl,
          useValue: { setDefaultStyle: () => Promise.reject(new Error('no bar')) },
        },
        { provide: SplashScreenControl, useValue: { hide } },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    // A timer fires after the queued microtasks, so the rejection has been handled by then.
    await new Promise((done) => setTimeout(done));
    expect(hide).toHaveBeenCalledOnce();
  });
});
