import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  ModalController,
  ReorderEndEventDetail,
  ToastController,
} from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Actor, EmotionEntry, LanguageEntry, PollyActor } from '../catalogue/actor';
import { getEmotion } from '../catalogue/azure-catalogue';
import { firstDefaultActors, readStoredRoles } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { PopoverComponent } from '../popover/popover.component';
import { Tab2modalPage } from '../tab2modal/tab2modal.page';
import { UserLanguage } from '../user-language.service';
import {
  ConversationThread,
  SAVE_TOASTS,
  THREAD_TEXT_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  applyLanguage,
  applyPick,
  drawTitle,
  makeThread,
  readSavedConversation,
  readThreadList,
  reorderThreads,
  saveConversation,
  serializeThreads,
} from './conversation';
import {
  PITCHES,
  PlaybackFlags,
  SPEAKING_RATES,
  VOLUMES,
  mainButton,
  selectsFor,
  selectsLocked,
  showsDownload,
  showsThreadPlay,
  showsThreadStop,
  threadEditingLocked,
} from './controls';

/** The fields of an actor record that a thread's selects read and write. */
interface ActorSettings {
  language: string;
  StyleList?: string[];
  emotion?: string;
  pitch?: string;
  speakingRate?: string;
  volume?: string;
}

/** How long a toast stays at the top of the screen. */
export const TOAST_MS = 3000;

@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  standalone: false,
})
export class Tab2Page implements PlaybackFlags {
  private readonly router = inject(Router);
  private readonly device = inject(DevicePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** The thread list of the story in the editor. */
  conversation: ConversationThread[] = [];
  /** The story's title (named like the counter key it is drawn from). */
  convoNumber = '1';
  /** Unsaved changes. */
  changed = false;
  /** The Polly actors of the last listing, handed to the picker. */
  actors: PollyActor[] = [];
  /** Kept from one entry to the next; each listing adds its languages. */
  readonly langs: LanguageEntry[] = [];
  emotions: EmotionEntry[] = [];
  defaultVoiceA?: Actor;
  defaultVoiceB?: Actor;
  /** True while the actor picker is open: the bottom bar is hidden. */
  hideControls = false;

  mainPlayButton = true;
  threadPlay = false;
  loading = false;

  protected readonly titleMaxLength = TITLE_MAX_LENGTH;
  protected readonly textMaxLength = THREAD_TEXT_MAX_LENGTH;
  protected readonly pitches = PITCHES;
  protected readonly speakingRates = SPEAKING_RATES;
  protected readonly volumes = VOLUMES;
  protected readonly mainButton = mainButton;
  protected readonly showsDownload = showsDownload;
  protected readonly threadEditingLocked = threadEditingLocked;
  protected readonly selectsLocked = selectsLocked;
  protected readonly showsThreadPlay = showsThreadPlay;
  protected readonly showsThreadStop = showsThreadStop;
  protected readonly selectsFor = selectsFor;

  constructor() {
    inject(UserLanguage).applyUserLanguage();
  }

  ionViewDidEnter(): void {
    this.enter().catch((err) => console.error('Entering the story screen failed.', err));
  }

  /** Lists the voices, then takes voices A and B and restores the story. */
  async enter(): Promise<void> {
    await this.device.ready();
    this.actors = [];
    const listed = this.catalogue.setupActors(this.actors, 'conversation', this.langs);
    void this.loadEmotions();
    if (!(await listed)) {
      return;
    }
    this.takeDefaultVoices();
    this.restore();
  }

  private async loadEmotions(): Promise<void> {
    try {
      this.emotions = await this.catalogue.loadEmotions();
    } catch {
      console.warn('The emotion table could not be loaded; styles show without their emoji.');
    }
  }

  /** New records on every entry; a role that cannot be read keeps the voice it had. */
  private takeDefaultVoices(): void {
    const roles = readStoredRoles(this.store.get('defaultActors'));
    const first = firstDefaultActors();
    this.defaultVoiceA = roles.orlavoxVoiceA ?? this.defaultVoiceA ?? first.orlavoxVoiceA;
    this.defaultVoiceB = roles.orlavoxVoiceB ?? this.defaultVoiceB ?? first.orlavoxVoiceB;
  }

  /**
   * A saved entry handed over by the link replaces the story; else the threads last stored.
   * Either comes from outside: what cannot be read is logged and leaves everything as it is.
   */
  restore(): void {
    const handedIn = this.router.parseUrl(this.router.url).queryParamMap.get('conversation');
    if (handedIn) {
      const entry = readSavedConversation(handedIn);
      if (!entry) {
        console.error('The story handed to this screen cannot be read; it is ignored.');
        return;
      }
      this.conversation = entry.conversation;
      this.convoNumber = entry.name;
      this.keepOpenedStory();
      return;
    }
    const stored = this.store.get('tempConversation');
    if (stored === null) {
      return;
    }
    const threads = readThreadList(stored);
    if (!threads) {
      console.error('The stored threads cannot be read; they are ignored.');
      return;
    }
    this.conversation = threads;
  }

  /**
   * The tab bar brings back the tab's last address: without this, coming back to the tab would
   * open the saved entry again over the edits made since. The opened threads become the ones
   * the next entry restores.
   */
  private keepOpenedStory(): void {
    this.storeTemp();
    void this.router
      .navigate([], {
        queryParams: { conversation: null },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      })
      .catch((err) => console.error(err));
  }

  /** The New button: asks first when there are unsaved threads. */
  newConversation(): void {
    if (this.conversation.length > 0 && this.changed) {
      this.newConversationConfirmation().catch((err) => console.error(err));
      return;
    }
    if (this.conversation.length > 0) {
      this.conversation = [];
      return;
    }
    const { title, counter } = drawTitle(this.store.get('convoNumber'));
    this.convoNumber = title;
    this.store.trySet('convoNumber', counter);
  }

  /** The unsaved-changes alert: "Okay" empties the list and nothing else. */
  async newConversationConfirmation(): Promise<void> {
    const texts = await firstValueFrom(
      this.translate.get(['UnsavedAlert', 'UnsavedMessage', 'Cancel']),
    );
    const alert = await this.alerts.create({
      header: texts['UnsavedAlert'],
      message: texts['UnsavedMessage'],
      cssClass: 'my-custom-class',
      buttons: [
        { text: texts['Cancel'], role: 'cancel', cssClass: 'secondary' },
        { text: 'Okay', handler: () => void (this.conversation = []) },
      ],
    });
    await alert.present();
  }

  /** The next thread, or none while voices A and B have not been loaded yet. */
  newThread(): ConversationThread | undefined {
    if (!this.defaultVoiceA || !this.defaultVoiceB) {
      return undefined;
    }
    if (this.conversation.length === 0) {
      this.newConversation();
    }
    return makeThread(this.conversation, this.defaultVoiceA, this.defaultVoiceB);
  }

  protected addThread(): void {
    const thread = this.newThread();
    if (thread) {
      this.conversation.push(thread);
    }
  }

  reorder(event: CustomEvent<ReorderEndEventDetail>): void {
    reorderThreads(this.conversation, event.detail.from, event.detail.to);
    event.detail.complete();
  }

  delete(index: number): void {
    this.conversation.splice(index, 1);
  }

  protected deleteThread(index: number): void {
    this.delete(index);
    this.changed = true;
  }

  change(): void {
    this.storeTemp();
    this.changed = true;
  }

  storeTemp(): void {
    this.store.trySet('tempConversation', serializeThreads(this.conversation));
  }

  /** The Save button; a refused save keeps `changed` and says nothing. */
  save(): void {
    const outcome = saveConversation(this.store, this.convoNumber, this.conversation);
    const toast = SAVE_TOASTS[outcome];
    if (outcome === 'saved') {
      this.changed = false;
    }
    if (toast) {
      void this.showTranslatedToast(toast);
    }
  }

  protected newPressed(): void {
    this.newConversation();
    this.changed = true;
  }

  protected titleCommitted(): void {
    this.changed = true;
  }

  /** Enter ends the editing: the area gives up the focus and loses its outer blanks. */
  protected textKeyUp(event: KeyboardEvent, thread: ConversationThread): void {
    if (event.key !== 'Enter') {
      return;
    }
    (event.target as HTMLElement | null)?.blur?.();
    const trimmed = thread.text.trim();
    if (trimmed !== thread.text) {
      thread.text = trimmed;
      this.change();
    }
  }

  protected languageChosen(thread: ConversationThread, code: string): void {
    applyLanguage(this.conversation, thread.actor, code);
  }

  /** Opens the picker for the thread at `index`; a choice changes that thread alone. */
  async presentPopover(index: number): Promise<void> {
    const thread = this.conversation[index];
    this.hideControls = true;
    try {
      const picker = await this.modals.create({
        component: PopoverComponent,
        componentProps: { actors: this.actors },
        cssClass: 'popover-style',
      });
      await picker.present();
      const { data } = await picker.onDidDismiss<Actor>();
      // The thread, not the position: the list may have changed while the picker was open.
      if (data && thread && this.conversation.includes(thread)) {
        applyPick(thread, data);
      }
    } catch (err) {
      console.error('The actor picker failed.', err);
    } finally {
      this.hideControls = false;
    }
  }

  async presentModal(): Promise<void> {
    try {
      const modal = await this.modals.create({ component: Tab2modalPage });
      await modal.present();
    } catch (err) {
      console.error('The help dialog failed.', err);
    }
  }

  /** The emoji of a style, or none when the table lacks it. */
  protected emojiOf(style: string): string {
    const entry = getEmotion(this.emotions, style);
    return entry ? ` ${entry.emoji}` : '';
  }

  /** Every toast of the screen: at the top, for three seconds. */
  async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message,
        duration: TOAST_MS,
        position: 'top',
        cssClass: 'toast',
      });
      await toast.present();
    } catch (err) {
      console.error(err);
    }
  }

  private async showTranslatedToast(key: string): Promise<void> {
    await this.showToast(await firstValueFrom(this.translate.get(key)));
  }

  /** The bottom bar's Play: the whole story (speech follows). */
  protected playPressed(): void {
    this.mainPlayButton = false;
  }

  protected downloadPressed(): void {
    // speech follows
  }

  stop(): void {
    this.mainPlayButton = true;
    this.threadPlay = false;
  }

  protected threadPlayPressed(thread: ConversationThread): void {
    thread.playing = true;
  }

  protected threadStopPressed(thread: ConversationThread): void {
    thread.playing = false;
    this.stop();
  }

  /** The actor's settings that the selects change, on the record itself. */
  protected settingsOf(thread: ConversationThread): ActorSettings {
    return thread.actor as ActorSettings;
  }
}
