import { Component, inject } from '@angular/core';
import { IonTabs } from '@ionic/angular/lazy';

import { firstDefaultActors, serializeDefaultActors } from '../catalogue/default-actors';
import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { PageLoader } from '../platform/page-loader.service';
import { UserLanguage } from '../user-language.service';

/** The view events the shell passes on to the page of its active tab. */
export type ViewEventName =
  | 'ionViewWillEnter'
  | 'ionViewDidEnter'
  | 'ionViewWillLeave'
  | 'ionViewDidLeave';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  private readonly device = inject(DevicePlatform);
  private readonly userLanguage = inject(UserLanguage);
  private readonly store = inject(KeyValueStore);
  private readonly pageLoader = inject(PageLoader);

  /** The page element shown in the tab outlet at the last tab change. */
  activeTab?: HTMLElement;

  constructor() {
    void this.device.ready().then(() => this.runFirstStartSteps());
  }

  /**
   * Runs in one go after readiness: nothing is awaited, so the records are stored before the
   * onboarding's page load replaces the document.
   */
  runFirstStartSteps(): void {
    try {
      this.userLanguage.chooseUserLanguage();
      if (this.store.get('firstTime') === null) {
        this.pageLoader.loadAsNewPage('/slides');
      }
      if (this.store.get('defaultActors') === null) {
        this.store.set('defaultActors', serializeDefaultActors(firstDefaultActors()));
      }
    } catch (err) {
      // A refused write ends the steps; the keys left unwritten are tried again next start.
      console.error(err);
    }
  }

  tabChange(tabs: IonTabs): void {
    this.activeTab = tabs.outlet?.activatedView?.element as HTMLElement | undefined;
  }

  ionViewWillEnter(): void {
    this.propagateToActiveTab('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    this.propagateToActiveTab('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.propagateToActiveTab('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.propagateToActiveTab('ionViewDidLeave');
  }

  /**
   * The framework only tells the shell when the root stack shows or hides it; the tab's page
   * needs the same events to reload its data.
   */
  propagateToActiveTab(eventName: ViewEventName): void {
    this.activeTab?.dispatchEvent(
      new CustomEvent(eventName, { bubbles: false, cancelable: false }),
    );
  }
}
