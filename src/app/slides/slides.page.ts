import { Component, inject } from '@angular/core';

import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { PageLoader } from '../platform/page-loader.service';
import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-slides',
  templateUrl: 'slides.page.html',
  styleUrls: ['slides.page.scss'],
  standalone: false,
})
export class SlidesPage {
  private readonly device = inject(DevicePlatform);
  private readonly userLanguage = inject(UserLanguage);
  private readonly store = inject(KeyValueStore);
  private readonly pageLoader = inject(PageLoader);

  ionViewDidEnter(): void {
    void this.device.ready().then(() => this.userLanguage.applyUserLanguage());
  }

  /** The onboarding is done: the next start opens the tabs, rebuilt from scratch now. */
  protected continue(): void {
    this.store.trySet('firstTime', 'done');
    this.pageLoader.loadAsNewPage('/');
  }
}
