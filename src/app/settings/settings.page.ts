import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular/lazy';

import { Actor, PollyActor } from '../catalogue/actor';
import { DefaultActorRole, readStoredRoles, withRoleReplaced } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { AppConfig } from '../platform/app-config.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { PageLoader } from '../platform/page-loader.service';
import { SystemBrowser } from '../platform/system-browser.service';
import { ActorPicker } from '../popover/actor-picker.service';
import { sheetLabel, uiLanguages } from '../ui-languages';
import { UserLanguage } from '../user-language.service';

/** How often the displayed default actors are read again from storage. */
export const DEFAULT_ACTORS_REFRESH_MS = 2000;

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrls: ['settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit, OnDestroy {
  private readonly userLanguage = inject(UserLanguage);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly actorPicker = inject(ActorPicker);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DevicePlatform);
  private readonly pageLoader = inject(PageLoader);
  private readonly browser = inject(SystemBrowser);
  private readonly config = inject(AppConfig);

  viewMain = true;
  /** The Polly voices, listed once for the life of the page and handed to the picker. */
  readonly actors: PollyActor[] = [];
  defaultReadbackActor?: Actor;
  defaultOrlavoxActors: { a?: Actor; b?: Actor } = {};
  private refreshTimer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    this.userLanguage.applyUserLanguage();
    this.refreshTimer = setInterval(() => this.showStoredDefaults(), DEFAULT_ACTORS_REFRESH_MS);
    this.catalogue
      .setupActors(this.actors, 'settings')
      .catch((err: unknown) => console.error('The Polly voices could not be listed.', err));
  }

  ngOnDestroy(): void {
    clearInterval(this.refreshTimer);
  }

  /** Shows what the record holds; an unreadable record leaves the shown actors as they are. */
  showStoredDefaults(): void {
    const roles = readStoredRoles(this.store.get('defaultActors'));
    this.defaultReadbackActor = roles.readBack ?? this.defaultReadbackActor;
    this.defaultOrlavoxActors = {
      a: roles.orlavoxVoiceA ?? this.defaultOrlavoxActors.a,
      b: roles.orlavoxVoiceB ?? this.defaultOrlavoxActors.b,
    };
  }

  /**
   * The language sheet: one button per interface language; a choice reloads the app. Run from
   * a tap, so it logs its own failures.
   */
  async openSettings(): Promise<void> {
    try {
      const locale = this.device.locale();
      const buttons: ActionSheetButton[] = uiLanguages.map((language) => ({
        text: sheetLabel(language.name, locale),
        handler: () => this.changeLanguage(language.code),
      }));
      buttons.push({
        text: await this.userLanguage.text('cancel'),
        icon: 'close',
        role: 'cancel',
        handler: () => console.log('Cancel clicked'),
      });
      const sheet = await this.actionSheets.create({
        header: await this.userLanguage.text('Language'),
        cssClass: 'my-custom-class',
        buttons,
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (err) {
      console.error('The language sheet could not be shown.', err);
    }
  }

  private changeLanguage(code: string): void {
    if (this.userLanguage.storeChoice(code)) {
      this.pageLoader.reload();
    }
  }

  /**
   * Lets the user pick the default actor of one role and stores it in that role only. Run
   * from a tap, so it logs its own failures.
   */
  async chooseActor(role: DefaultActorRole): Promise<void> {
    let actor: Actor | undefined;
    try {
      actor = await this.presentPopover();
    } catch (err) {
      console.error('The actor picker could not be shown.', err);
      return;
    }
    if (!actor) {
      return;
    }
    if (role === 'readBack') {
      this.defaultReadbackActor = actor;
    } else {
      this.defaultOrlavoxActors = {
        ...this.defaultOrlavoxActors,
        [role === 'orlavoxVoiceA' ? 'a' : 'b']: actor,
      };
    }
    this.store.trySet(
      'defaultActors',
      withRoleReplaced(this.store.get('defaultActors'), role, actor),
    );
  }

  /** Opens the actor picker on this page's Polly list; gives the chosen actor, if any. */
  presentPopover(): Promise<Actor | undefined> {
    return this.actorPicker.pick(this.actors);
  }

  openURL(url: string): void {
    this.browser.open(url).catch(() => undefined);
  }

  protected openSupport(): void {
    this.openURL(this.config.value.supportUrl);
  }
}
