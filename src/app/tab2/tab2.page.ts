import { Component, NgZone, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { PollyClient } from '@aws-sdk/client-polly';
import { AlertController, ModalController, ReorderEndEventDetail } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Actor, EmotionEntry, LanguageEntry, PollyActor } from '../catalogue/actor';
import { getEmotion } from '../catalogue/azure-catalogue';
import { firstDefaultActors, readStoredRoles } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FileStore } from '../platform/file-store.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { MediaClip, MediaPlayer, PlayOptions } from '../platform/media-player.service';
import { ShareSheet } from '../platform/share-sheet.service';
import { Toaster } from '../platform/toaster.service';
import { ActorPicker } from '../popover/actor-picker.service';
import { describeError } from '../speech/describe-error';
import { followClip } from '../speech/playback';
import { PollyService } from '../speech/polly.service';
import { SpeechSchedulers } from '../speech/speech-schedulers.service';
import { SpeechSynthesis, azureClip, pollyClip } from '../speech/speech-synthesis.service';
import { buildAzureSsml, pollySsmlPieces } from '../speech/ssml';
import { lastSegment, removeTempAudio, tempAudioDirectory } from '../speech/temp-audio';
import { Tab2modalPage } from '../tab2modal/tab2modal.page';
import { presentHelpDialog } from '../help-dialog';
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
import { archiveEntries, archiveName } from './story-archive';
import { RunAudio, SynthesisRun } from './synthesis-run';

/** The fields of an actor record that a thread's selects read and write. */
interface ActorSettings {
  language: string;
  StyleList?: string[];
  emotion?: string;
  pitch?: string;
  speakingRate?: string;
  volume?: string;
}

/** The wait between a press of Play or Download and the requests. */
export const SEND_DELAY_MS = 200;

/** The Google Drive app on Android, which a story's archive goes to straight away. */
export const GOOGLE_DRIVE = 'com.google.android.apps.docs';

@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  standalone: false,
})
export class Tab2Page implements PlaybackFlags, OnDestroy {
  private readonly router = inject(Router);
  private readonly device = inject(DevicePlatform);
  private readonly store = inject(KeyValueStore);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly actorPicker = inject(ActorPicker);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly synthesis = inject(SpeechSynthesis);
  private readonly pollyService = inject(PollyService);
  private readonly schedulers = inject(SpeechSchedulers);
  private readonly zone = inject(NgZone);
  private readonly files = inject(FileStore);
  private readonly player = inject(MediaPlayer);
  private readonly shareSheet = inject(ShareSheet);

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
  /** Position of the thread whose clip is played. */
  currentAudio = 0;
  /** The player of the clip being played. */
  playingNow?: MediaClip;
  /** Ids of the timers that poll the player's position. */
  timer: ReturnType<typeof setInterval>[] = [];
  readonly opts: PlayOptions = { numberOfLoops: 1, playAudioWhenScreenIsLocked: false };
  /** The run whose completion may still play or share; older ones only store their results. */
  private currentRun?: SynthesisRun;
  /** What is being played: the completed run and its threads in playing order. */
  private playback?: { run: SynthesisRun; threads: ConversationThread[]; at: number };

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

  ngOnDestroy(): void {
    this.clearIntervals();
  }

  ionViewDidEnter(): void {
    this.enter().catch((err) =>
      console.error('Entering the story screen failed.', describeError(err)),
    );
  }

  /** Lists the voices, then takes voices A and B and restores the story. */
  async enter(): Promise<void> {
    await this.device.ready();
    this.actors = [];
    this.synthesis.checkRinger((message) => this.showToast(message));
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
      .catch((err) => console.error(describeError(err)));
  }

  /** The New button: asks first when there are unsaved threads. */
  newConversation(): void {
    if (this.conversation.length > 0 && this.changed) {
      this.newConversationConfirmation().catch((err) => console.error(describeError(err)));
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
      const chosen = await this.actorPicker.pick(this.actors);
      // The thread, not the position: the list may have changed while the picker was open.
      if (chosen && thread && this.conversation.includes(thread)) {
        applyPick(thread, chosen);
      }
    } catch (err) {
      console.error('The actor picker failed.', describeError(err));
    } finally {
      this.hideControls = false;
    }
  }

  async presentModal(): Promise<void> {
    try {
      await presentHelpDialog(this.modals, this.translate, Tab2modalPage);
    } catch (err) {
      console.error('The help dialog failed.', describeError(err));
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
      await this.toaster.present(message);
    } catch (err) {
      console.error(describeError(err));
    }
  }

  private async showTranslatedToast(key: string): Promise<void> {
    await this.showToast(await firstValueFrom(this.translate.get(key)));
  }

  /** The bottom bar's Play: the whole story, when it has threads. */
  protected playPressed(): void {
    this.mainPlayButton = false;
    if (this.conversation.length > 0) {
      this.play(undefined, undefined, false);
    }
  }

  protected downloadPressed(): void {
    if (this.conversation.length > 0) {
      this.play(undefined, undefined, true);
    }
  }

  protected threadPlayPressed(thread: ConversationThread, index: number): void {
    thread.playing = true;
    this.play(thread, index, false);
  }

  protected threadStopPressed(thread: ConversationThread): void {
    thread.playing = false;
    this.stop();
  }

  /**
   * Synthesises one thread, or every thread of the story (to play or to download). A newer run
   * supersedes this one: its results are still stored, but its completion plays nothing.
   */
  play(thread: ConversationThread | undefined, index: number | undefined, download: boolean): void {
    void index; // the thread itself is followed, wherever it stands by the time it plays
    this.loading = true;
    if (this.currentRun) {
      this.currentRun.superseded = true;
    }
    const run = new SynthesisRun(thread ? [thread] : [...this.conversation], download, thread);
    this.currentRun = run;
    this.sendRun(run).catch((err) => {
      console.error('The synthesis run failed.', describeError(err));
      this.endLoading(run);
    });
  }

  private async sendRun(run: SynthesisRun): Promise<void> {
    // The wait counts from the press; the client is made meanwhile.
    const wait = new Promise((resolve) => setTimeout(resolve, SEND_DELAY_MS));
    if (run.threads.some((thread) => thread.actor.type === 'Azure')) {
      this.synthesis.preloadAzure();
    }
    // The schedulers retry within the service's rate; the SDK's own retries would not.
    const client = await this.pollyService.client({ maxAttempts: 1 });
    // The identity's credentials are fetched meanwhile, so that the first requests do not pile
    // up behind them and reach the service in one burst larger than it allows.
    await Promise.all([wait, this.warmCredentials(client)]);
    if (run.superseded) {
      // Stopped, or followed by another run, before anything was sent.
      client.destroy();
      return;
    }
    const sent: Promise<void>[] = [];
    for (const thread of run.threads) {
      // Each result redraws nothing until the run completes: outside Angular's zone, the many
      // results of a long story do not redraw every card while later requests wait their turn.
      sent.push(this.zone.runOutsideAngular(() => this.send(run, thread, client)));
      if (!run.single && thread.actor.type === 'Azure') {
        this.endLoading(run);
      }
      if (!run.single && thread.text === '') {
        void this.showTranslatedToast('ThreadError');
      }
    }
    await Promise.allSettled(sent);
    client.destroy();
  }

  private async warmCredentials(client: PollyClient): Promise<void> {
    try {
      const credentials = client.config.credentials as unknown;
      if (typeof credentials === 'function') {
        await (credentials as () => Promise<unknown>)();
      }
    } catch {
      // The requests themselves will report what is wrong with the identity.
    }
  }

  /** Sends one thread's request and stores its result in the run (and on the thread). */
  private async send(run: SynthesisRun, thread: ConversationThread, client: PollyClient) {
    let audio: RunAudio;
    try {
      audio =
        thread.actor.type === 'Azure'
          ? await this.speakAzure(thread, run.download)
          : await this.speakPolly(thread, client, run.download);
    } catch (err) {
      console.error('A thread could not be synthesised.', describeError(err));
      this.zone.run(() => {
        this.endLoading(run);
        if (run.fail(thread, this.conversation)) {
          this.complete(run);
        }
      });
      return;
    }
    if (run.store(thread, audio, this.conversation)) {
      this.zone.run(() => this.complete(run));
    }
  }

  /** Polly: the thread's text in pieces within the service's limits, sent together, joined. */
  private async speakPolly(
    thread: ConversationThread,
    client: PollyClient,
    download: boolean,
  ): Promise<RunAudio> {
    const actor = thread.actor;
    const voiceId = thread.VoiceID ?? (actor.type === 'Polly' ? actor.VoiceID : '');
    const pieces = pollySsmlPieces(
      thread.text,
      actor.speakingRate ?? 'default',
      actor.volume ?? 'default',
      actor.emotion,
    );
    const bytes = await pollyClip(
      this.schedulers.polly,
      this.synthesis,
      client,
      voiceId,
      thread.language,
      pieces,
    );
    return download ? bytes : this.synthesis.writeTempAudio(voiceId, bytes);
  }

  /** Azure: one document; the file is written in every run, download or not. */
  private async speakAzure(thread: ConversationThread, download: boolean): Promise<RunAudio> {
    const actor = thread.actor as Actor & ActorSettings & { ShortName?: unknown };
    const voiceName = typeof actor.ShortName === 'string' ? actor.ShortName : '';
    const ssml = buildAzureSsml(
      voiceName,
      thread.text,
      actor.speakingRate ?? 'default',
      actor.pitch ?? 'default',
      actor.volume ?? 'default',
      actor.emotion,
    );
    const bytes = await azureClip(this.schedulers.azure, this.synthesis, voiceName, ssml);
    const path = await this.synthesis.writeTempAudio(actor.name, bytes);
    return download ? bytes : path;
  }

  /** Clears the spinner, unless a newer run has put it up. */
  private endLoading(run: SynthesisRun): void {
    if (run === this.currentRun) {
      this.loading = false;
    }
  }

  /** Every result of the run is in: play it, or share it, unless it has been superseded. */
  private complete(run: SynthesisRun): void {
    if (run.superseded || run !== this.currentRun) {
      return;
    }
    const threads = run.playlist(this.conversation);
    if (run.download) {
      void this.downloadAll(this.conversation, (thread) => run.results.get(thread));
      return;
    }
    if (threads.length === 0) {
      this.endLoading(run);
      return;
    }
    this.playback = { run, threads, at: 0 };
    this.currentAudio = this.conversation.indexOf(threads[0]);
    this.playAudio(run.single);
  }

  /** Plays the clip at the playback's current place; `thread` for a single thread's playback. */
  playAudio(thread?: ConversationThread): void {
    this.synthesis.checkRinger((message) => this.showToast(message));
    this.loading = false;
    if (thread) {
      this.threadPlay = true;
      // The end of an earlier clip may have cleared it while this thread's result was awaited.
      thread.playing = true;
    }
    if (this.playingNow) {
      // Two clips never sound together.
      this.releasePlayer();
      this.clearIntervals();
    }
    const playback = this.playback;
    const current = playback?.threads[playback.at];
    if (!playback || !current) {
      this.endPlayback();
      return;
    }
    this.currentAudio = this.conversation.indexOf(current);
    void this.startClip(playback, current, !!thread).catch((err) => {
      console.error('The clip could not be played.', describeError(err));
      this.audioFailed();
    });
  }

  private async startClip(
    playback: NonNullable<Tab2Page['playback']>,
    thread: ConversationThread,
    single: boolean,
  ): Promise<void> {
    const path = playback.run.results.get(thread);
    const directory = tempAudioDirectory(this.device.isIOS());
    if (typeof path !== 'string' || !(await this.files.exists(directory, lastSegment(path)))) {
      this.audioFailed();
      return;
    }
    if (playback !== this.playback) {
      return; // stopped while the file was looked for
    }
    const clip = this.player.create(path);
    this.playingNow = clip;
    clip.play(this.opts);
    this.timer.push(
      followClip(clip, () => clip === this.playingNow, {
        progress: (share) => (thread.time = share),
        ended: () => {
          thread.time = 1;
          clip.release();
          this.playingNow = undefined;
          this.clipEnded(playback, single);
        },
        failed: (err) => {
          console.error('The playback position could not be read.', describeError(err));
          this.audioFailed();
        },
      }),
    );
  }

  private clipEnded(playback: NonNullable<Tab2Page['playback']>, single: boolean): void {
    if (single || playback.at >= playback.threads.length - 1) {
      if (!single) {
        this.conversation.forEach((thread) => (thread.time = 0));
      }
      this.endPlayback();
      return;
    }
    playback.at++;
    this.clearIntervals();
    this.playAudio();
  }

  private audioFailed(): void {
    this.endPlayback();
    void this.showTranslatedToast('AudioError');
  }

  /** The bottom bar's Stop and a thread's stop icon: also supersedes a run under way. */
  stop(): void {
    if (this.currentRun) {
      this.currentRun.superseded = true;
      this.currentRun = undefined;
    }
    this.endPlayback();
  }

  /**
   * Ends playback and resets the playback state. The end of a clip comes here without
   * superseding anything: a run started meanwhile goes on.
   */
  private endPlayback(): void {
    if (this.playingNow) {
      this.releasePlayer();
    } else {
      console.log('nothing to stop');
    }
    this.playback = undefined;
    this.mainPlayButton = true;
    this.threadPlay = false;
    this.clearIntervals();
    const ios = this.device.isIOS();
    for (const thread of this.conversation) {
      thread.time = 0;
      thread.playing = false;
      if (typeof thread.audio === 'string') {
        removeTempAudio(this.files, ios, thread.audio);
      }
    }
  }

  private releasePlayer(): void {
    try {
      this.playingNow?.stop();
      this.playingNow?.release();
    } catch {
      console.log('nothing to stop');
    }
    this.playingNow = undefined;
  }

  clearIntervals(): void {
    for (const id of this.timer) {
      clearInterval(id);
    }
    this.timer = [];
  }

  /**
   * Packs every thread's mp3 into one archive, written into the cache directory and shared
   * as that file: a data URI of a whole story is too big for a browser or the native bridge.
   */
  async downloadAll(
    files: readonly ConversationThread[],
    audioOf: (thread: ConversationThread) => RunAudio | null | undefined = (thread) => thread.audio,
  ): Promise<void> {
    this.loading = false;
    try {
      const { default: JSZip } = await import('jszip');
      const zip = new JSZip();
      for (const entry of archiveEntries(files, audioOf)) {
        zip.file(entry.name, entry.bytes, { binary: true, unixPermissions: 777 });
      }
      const archive = await zip.generateAsync({ type: 'uint8array', platform: 'UNIX' });
      const android = this.device.isAndroid();
      const name = archiveName(this.convoNumber, android);
      await this.files.write('cache', name, archive, { replace: true });
      const file = await this.files.nativeUrl('cache', name);
      if (android && (await this.shareSheet.canShareVia(GOOGLE_DRIVE, { subject: name, file }))) {
        await this.shareSheet.shareVia(GOOGLE_DRIVE, { subject: name, file, url: file });
      } else {
        await this.shareSheet.share({ subject: android ? name : `${this.convoNumber}.zip`, file });
      }
    } catch (err) {
      console.error('The story could not be packed or shared.', describeError(err));
    }
  }

  /** The actor's settings that the selects change, on the record itself. */
  protected settingsOf(thread: ConversationThread): ActorSettings {
    return thread.actor as ActorSettings;
  }
}
