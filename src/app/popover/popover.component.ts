import { Component, Input, OnInit, inject } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular/lazy';

import { Actor, AzureActor, EmotionEntry } from '../catalogue/actor';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { azureRowText, flagLabel, startingFilters, styleCell } from '../pipes/picker-rows';
import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { UserLanguage } from '../user-language.service';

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
  // Not `modal`: Ionic sets that property on components shown in a modal.
  private readonly modalController = inject(ModalController);
  private readonly loadingController = inject(LoadingController);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly device = inject(DevicePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly userLanguage = inject(UserLanguage);

  /** The caller's Polly actors: its own list, possibly still being filled. */
  @Input() actors: Actor[] = [];

  activeTab: PickerView = 'multi';
  nationalityFilter: string;
  languageFilter: string;
  genderFilter: string;
  azureActors: AzureActor[] = [];
  emotions: EmotionEntry[] = [];
  loading?: HTMLIonLoadingElement;

  protected readonly azureRowText = azureRowText;
  protected readonly styleCell = styleCell;
  protected readonly flagLabel = flagLabel;

  constructor() {
    const filters = startingFilters({
      nationality: this.store.get('nationality'),
      language: this.store.get('language'),
      gender: this.store.get('gender'),
    });
    this.nationalityFilter = filters.nationality;
    this.languageFilter = filters.language;
    this.genderFilter = filters.gender;
    this.userLanguage.applyUserLanguage();
  }

  ngOnInit(): void {
    this.azureActors = [];
    this.device
      .ready()
      .then(() => this.loadAzureView())
      .catch((err: unknown) => console.error('The Azure voices could not be loaded.', err));
  }

  private async loadAzureView(): Promise<void> {
    try {
      await this.presentLoading();
    } catch (err) {
      // Without its overlay the picker still lists the Azure voices.
      console.error('The loading overlay could not be shown.', err);
    }
    if (await this.catalogue.loadAzureActors(this.azureActors, this.emotions)) {
      this.activeTab = 'multi';
    }
  }

  /** Covers the picker for two seconds and returns once the overlay has closed by itself. */
  async presentLoading(): Promise<void> {
    this.loading = await this.loadingController.create({
      message: await this.userLanguage.text('LoadingActors'),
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
    this.dismiss(actor);
  }

  close(): void {
    this.dismiss();
  }

  private dismiss(actor?: Actor): void {
    // A second tap finds the picker already gone: nothing left to close.
    (actor ? this.modalController.dismiss(actor) : this.modalController.dismiss()).catch(
      () => undefined,
    );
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
}
