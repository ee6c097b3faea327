import { Component, Input, OnInit, inject } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Actor, AzureActor, EmotionEntry } from '../catalogue/actor';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { UserLanguage } from '../user-language.service';

/** The nationality an opening starts with when none is stored. */
export const DEFAULT_NATIONALITY = 'United States of America';

/** How long the loading overlay covers the picker before the Azure list is asked for. */
export const LOADING_OVERLAY_MS = 2000;

/** The view of the picker: the Polly voices the caller hands in, or the Azure voices. */
export type PickerView = 'multi' | 'single';

/**
 * The actor picker, opened as a modal page. It hands back the very record of the row tapped
 * (a Polly actor of the caller's own list, or an Azure actor of this opening), or nothing.
 */
@Component({
  selector: 'app-popover',
  templateUrl: 'popover.component.html',
  styleUrls: ['popover.component.scss'],
  standalone: false,
})
export class PopoverComponent implements OnInit {
  private readonly modal = inject(ModalController);
  private readonly loadingController = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly device = inject(DevicePlatform);
  private readonly store = inject(KeyValueStore);

  /** The caller's Polly actors: its own list, possibly still being filled. */
  @Input() actors: Actor[] = [];

  activeTab: PickerView = 'multi';
  nationalityFilter: string;
  languageFilter: string;
  genderFilter: string;
  azureActors: AzureActor[] = [];
  emotions: EmotionEntry[] = [];
  loading?: HTMLIonLoadingElement;

  constructor() {
    this.nationalityFilter = this.store.getNonEmpty('nationality') ?? DEFAULT_NATIONALITY;
    this.languageFilter = this.store.getNonEmpty('language') ?? 'All';
    this.genderFilter = this.store.getNonEmpty('gender') ?? 'All';
    inject(UserLanguage).applyUserLanguage();
  }

  ngOnInit(): void {
    this.azureActors = [];
    void this.device.ready().then(() => this.loadAzureView());
  }

  private async loadAzureView(): Promise<void> {
    await this.presentLoading();
    if (await this.catalogue.loadAzureActors(this.azureActors, this.emotions)) {
      this.activeTab = 'multi';
    }
  }

  /** Covers the picker for two seconds and returns once the overlay has closed by itself. */
  async presentLoading(): Promise<void> {
    this.loading = await this.loadingController.create({
      message: await firstValueFrom(this.translate.get('LoadingActors')),
      duration: LOADING_OVERLAY_MS,
      backdropDismiss: false,
    });
    await this.loading.present();
    await this.loading.onDidDismiss();
  }

  /** Hands back the tapped actor; an Azure actor gets default pitch, rate and volume first. */
  choose(actor: Actor): void {
    if (actor.type === 'Azure') {
      actor.pitch = 'default';
      actor.speakingRate = 'default';
      actor.volume = 'default';
    }
    void this.modal.dismiss(actor);
  }

  close(): void {
    void this.modal.dismiss();
  }

  /** Remembers the three filters for the next opening. */
  storeIt(): void {
    this.store.trySet('language', this.languageFilter);
    this.store.trySet('nationality', this.nationalityFilter);
    this.store.trySet('gender', this.genderFilter);
  }

  protected reset(): void {
    this.nationalityFilter = 'All';
    this.languageFilter = 'All';
    this.genderFilter = 'All';
    this.storeIt();
  }

  protected show(view: PickerView): void {
    this.activeTab = view;
  }

  /** "Name (Local name) - Language"; the local name is left out for plain "English". */
  protected azureRowText(actor: AzureActor): string {
    const localName = actor.languageFullName === 'English' ? '' : ` (${actor.LocalName})`;
    return `${actor.name}${localName} - ${actor.languageFullName ?? ''}`;
  }

  protected styleCell(cell: EmotionEntry | 'X'): EmotionEntry | undefined {
    return cell === 'X' ? undefined : cell;
  }
}
