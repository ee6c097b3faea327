import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Actor, EmotionEntry, LanguageEntry, PollyActor } from '../catalogue/actor';
import { firstDefaultActors, readStoredRoles } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FileStore } from '../platform/file-store.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { MediaClip, MediaPlayer, PlayOptions } from '../platform/media-player.service';
import { ShareSheet } from '../platform/share-sheet.service';
import { Toaster } from '../platform/toaster.service';
import { ActorPicker } from '../popover/actor-picker.service';
import { followClip } from '../speech/playback';
import { POLLY_API_VERSION, PollyService } from '../speech/polly.service';
import { SpeechSchedulers } from '../speech/speech-schedulers.service';
import { SpeechSynthesis, azureClip } from '../speech/speech-synthesis.service';
import { buildAzureSsml } from '../speech/ssml';
import { describeError } from '../speech/describe-error';
import { lastSegment, removeTempAudio } from '../speech/temp-audio';
import { presentHelpDialog } from '../help-dialog';
import { Tab1modalPage } from '../tab1modal/tab1modal.page';
import { UserLanguage } from '../user-language.service';
import {
  PITCHES,
  RATE_RANGE,
  ReadBackControls,
  SettingValue,
  VOLUME_RANGE,
  defaultRate,
  defaultVolume,
  passOnTap,
  playTap,
  readBackControls,
  speechSignature,
  speechValues,
  styleLabel,
} from './read-back-state';

/** The message and subject that go with a shared clip. */
export const SHARE_MESSAGE = 'speech, created in Orlavox';
export const SHARE_SUBJECT = 'Orlavox';
/** The Google Drive app, offered the copy by the Android download button. */
export const DRIVE_APP = 'com.google.android.apps.docs';

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly userLanguage = inject(UserLanguage);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly actorPicker = inject(ActorPicker);
  private readonly catalogue = inject(VoiceCatalogue);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DevicePlatform);
  private readonly files = inject(FileStore);
  private readonly player = inject(MediaPlayer);
  private readonly shareSheet = inject(ShareSheet);
  private readonly toaster = inject(Toaster);
  private readonly speech = inject(SpeechSynthesis);
  private readonly schedulers = inject(SpeechSchedulers);
  private readonly polly = inject(PollyService);

  text = '';
  time = 0;
  mainPlayButton = true;
  /** The Polly voices of the latest listing, handed to the picker. */
  readonly actors: PollyActor[] = [];
  loaded = false;
  readonly opts: PlayOptions = { numberOfLoops: 1, playAudioWhenScreenIsLocked: false };
  timer: ReturnType<typeof setInterval>[] = [];
  loading = false;
  readonly langs: LanguageEntry[] = [];
  emotions: EmotionEntry[] = [];
  emotion = '';
  pitch = 'default';
  volume: SettingValue;
  speakingRate: SettingValue;
  actor?: Actor;
  language?: string;

  /** The mp3 bytes of the last synthesis; the empty text once forgotten. */
  audioData: Uint8Array | '' = '';
  /** The stored path of the last synthesis's temporary file; the empty text once forgotten. */
  audioFile?: string;
  mediaObject?: MediaClip;

  /** What the audio at hand speaks (text, voice, settings); it is passed on only while unchanged. */
  private audioSignature = '';
  /** Numbers every synthesis, so an older result never replaces newer audio at hand. */
  private runs = 0;
  private audioRun = 0;
  /** Changed by stop and by Play: a result of an earlier epoch is kept but never played or shared. */
  private epoch = 0;
  /** Numbers the entries, so only the latest listing sets the screen's actor. */
  private entries = 0;

  protected readonly pitches = PITCHES;
  protected readonly rateRange = RATE_RANGE;
  protected readonly volumeRange = VOLUME_RANGE;

  constructor() {
    const android = this.device.isAndroid();
    this.volume = defaultVolume(android);
    this.speakingRate = android ? 0 : 100;
    this.userLanguage.applyUserLanguage();
  }

  protected get controls(): ReadBackControls {
    return readBackControls({
      actor: this.actor,
      actorsListed: this.actors.length > 0,
      language: this.language,
      speakingRate: this.speakingRate,
      volume: this.volume,
      mainPlayButton: this.mainPlayButton,
      loading: this.loading,
      android: this.device.isAndroid(),
    });
  }

  ionViewDidEnter(): void {
    this.enter().catch((err) => console.error('Entering Read back failed.', describeError(err)));
  }

  /** Reloads the emotion table, the voice list, the saved text and, after the list, the default actor. */
  async enter(): Promise<void> {
    const entry = ++this.entries;
    this.catalogue.loadEmotions().then(
      (rows) => {
        if (Array.isArray(rows)) {
          this.emotions = rows;
        }
      },
      () => undefined,
    );
    await this.device.ready();
    this.actors.length = 0;
    this.speech.checkRinger((message) => this.presentToast(message));
    // Each listing fills its own list, so two entries in flight never list a voice twice.
    const listed: PollyActor[] = [];
    const listing = this.catalogue.setupActors(listed, 'readBack', this.langs);
    const saved = this.store.get('tempReadBack');
    if (saved !== null) {
      this.text = saved;
    }
    if (!(await listing) || entry !== this.entries) {
      return;
    }
    this.actors.splice(0, this.actors.length, ...listed);
    const actor =
      readStoredRoles(this.store.get('defaultActors')).readBack ?? firstDefaultActors().readBack;
    this.actor = actor;
    this.language = actor.language;
    this.speakingRate = defaultRate(actor);
    this.loaded = true;
  }

  /** The voice chip: opens the picker on this screen's list and takes the voice chosen. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the tap's event, not read
  async presentPopover(event?: Event): Promise<void> {
    try {
      const chosen = await this.actorPicker.pick(this.actors);
      if (chosen) {
        this.pickActor(chosen);
      }
    } catch (err) {
      console.error('The voice picker failed.', describeError(err));
    }
  }

  pickActor(actor: Actor): void {
    this.actor = actor;
    this.emotion = '';
    this.language = actor.language;
    this.speakingRate = defaultRate(actor);
    if (actor.type === 'Azure') {
      this.volume = 50;
    }
  }

  /** The help icon: the screen's help dialog. */
  async presentModal(): Promise<void> {
    try {
      await presentHelpDialog(this.modals, this.translate, Tab1modalPage);
    } catch (err) {
      console.error('The help dialog failed.', describeError(err));
    }
  }

  getEmotion(name: string): EmotionEntry | undefined {
    return this.emotions.find((entry) => entry.name === name);
  }

  protected styleLabel(style: string): string {
    return styleLabel(style, this.getEmotion(style));
  }

  /** Keeps the text across reloads; a refused write is logged and the screen goes on. */
  storeTemp(): void {
    this.store.trySet('tempReadBack', this.text);
  }

  /** Enter closes the keyboard and trims the text; the trimmed text is stored at once. */
  blur(event: KeyboardEvent): void {
    if (event.keyCode !== 13 && event.key !== 'Enter') {
      return;
    }
    (event.target as HTMLElement | null)?.blur?.();
    const trimmed = this.text.trim();
    if (trimmed !== this.text) {
      this.text = trimmed;
      this.storeTemp();
    }
  }

  protected resetRate(): void {
    this.speakingRate = defaultRate(this.actor);
  }

  protected resetVolume(): void {
    this.volume = defaultVolume(this.device.isAndroid());
  }

  /** The play button. */
  storeAndReload(): void {
    switch (playTap(this.mainPlayButton, this.loading, this.actor !== undefined)) {
      case 'speak':
        this.mainPlayButton = false;
        this.epoch++;
        void this.play(true);
        break;
      case 'stop':
        this.stop();
        break;
      case 'nothing':
        break;
    }
  }

  /**
   * Speaks the screen's text with its actor and settings into a temporary file, then plays it
   * (`playback`) or passes it on (`share`: true to share, false to download). With Polly it
   * completes after the write; with Azure as soon as the request is sent.
   */
  async play(playback: boolean, share?: boolean): Promise<void> {
    const actor = this.actor;
    if (!actor) {
      return;
    }
    const run = ++this.runs;
    const epoch = this.epoch;
    try {
      this.speech.checkRinger((message) => this.presentToast(message));
      this.loading = true;
      const android = this.device.isAndroid();
      const values = speechValues(actor, this.speakingRate, this.volume, android);
      const signature = this.signatureNow();
      const after = { run, epoch, name: actor.name, signature, playback, share };
      if (actor.type === 'Polly') {
        // The scheduler retries within the service's rate; the SDK's own retries would not.
        const client = await this.polly.client({ apiVersion: POLLY_API_VERSION, maxAttempts: 1 });
        const audio = await this.speech.speakPolly(
          client,
          actor.VoiceID,
          this.language,
          this.text,
          values.rate,
          values.volume,
          this.emotion,
        );
        await this.keepAudio(audio, after);
      } else {
        const ssml = buildAzureSsml(
          actor.ShortName,
          this.text,
          values.rate,
          this.pitch,
          values.volume,
          this.emotion,
        );
        // Handed to the scheduler, which sends it as soon as the service's limits allow.
        azureClip(this.schedulers.azure, this.speech, actor.ShortName, ssml).then(
          (audio) =>
            this.keepAudio(audio, after).catch((err) => this.failed(run, 'Read back', err)),
          (error: unknown) => this.failed(run, 'Azure synthesis', error),
        );
        this.loading = false;
      }
    } catch (err) {
      this.failed(run, 'Polly synthesis', err);
    }
  }

  /**
   * Writes a result to its temporary file and keeps it as the audio at hand, then plays or
   * passes it on, unless stop or a newer Play came first: then it is only kept.
   */
  private async keepAudio(
    audio: Uint8Array,
    after: {
      run: number;
      epoch: number;
      name: string;
      signature: string;
      playback: boolean;
      share?: boolean;
    },
  ): Promise<void> {
    let path: string;
    try {
      path = await this.speech.writeTempAudio(after.name, audio);
    } catch (err) {
      this.failed(after.run, 'Writing the audio file', err);
      return;
    }
    if (after.run < this.audioRun) {
      // Newer audio is at hand already.
      return;
    }
    this.audioRun = after.run;
    this.audioData = audio;
    this.audioFile = path;
    this.audioSignature = after.signature;
    if (after.epoch !== this.epoch) {
      return;
    }
    if (after.playback) {
      this.playAudio();
    } else if (after.share !== undefined) {
      await this.download(after.share);
    } else {
      this.loading = false;
    }
  }

  /** A failed request or write: logged, and the latest run's spinner ends; nothing else happens. */
  private failed(run: number, what: string, err: unknown): void {
    console.error(`${what} failed:`, describeError(err));
    if (run === this.runs) {
      this.loading = false;
    }
  }

  /** Plays `audioFile` and follows its position until the clip ends. */
  playAudio(): void {
    this.loading = false;
    this.time = 0;
    if (this.text === '' || !this.audioFile) {
      return;
    }
    this.mainPlayButton = false;
    if (this.mediaObject) {
      this.mediaObject.stop();
      this.mediaObject.release();
      this.mediaObject = undefined;
    }
    this.clearIntervals();
    const clip = this.player.create(this.audioFile);
    this.mediaObject = clip;
    clip.play(this.opts);
    this.timer.push(
      followClip(clip, () => clip === this.mediaObject, {
        progress: (share) => (this.time = share),
        ended: () => {
          this.time = 1;
          this.stop();
        },
        failed: (err) =>
          console.error('The playback position could not be read.', describeError(err)),
      }),
    );
  }

  /** Ends playback and forgets the audio. */
  stop(): void {
    this.mainPlayButton = true;
    this.time = 0;
    this.epoch++;
    const clip = this.mediaObject;
    this.mediaObject = undefined;
    if (clip) {
      clip.stop();
      clip.release();
    }
    this.clearIntervals();
    if (this.audioFile) {
      removeTempAudio(this.files, this.device.isIOS(), this.audioFile);
    }
    this.audioData = '';
    this.audioFile = '';
    this.audioSignature = '';
  }

  clearIntervals(): void {
    for (const handle of this.timer) {
      clearInterval(handle);
    }
    this.timer = [];
  }

  /** The share button. */
  save(): void {
    this.passOn(true);
  }

  /** The download button (Android). */
  downloadFile(): void {
    this.passOn(false);
  }

  private passOn(share: boolean): void {
    const atHand = !!this.audioFile && this.audioSignature === this.signatureNow();
    switch (passOnTap(this.text, this.actor !== undefined, atHand, this.loading)) {
      case 'emptyTextToast':
        firstValueFrom(this.translate.get('Error')).then(
          (message: string) => this.presentToast(message),
          (err) => console.error(describeError(err)),
        );
        break;
      case 'passOnAtHand':
        void this.download(share);
        break;
      case 'synthesizeThenPassOn':
        void this.play(false, share);
        break;
      case 'nothing':
        break;
    }
  }

  /** Writes the shared copy and hands it to the share sheet (`share`) or to Google Drive. */
  async download(share: boolean): Promise<void> {
    try {
      const ios = this.device.isIOS();
      const directory = ios ? 'cache' : 'applicationStorage';
      const name = `Orlavox_${lastSegment(this.audioFile ?? '')}`;
      if (this.audioData === '') {
        throw new Error('No audio at hand.');
      }
      await this.files.write(directory, name, this.audioData, { replace: true });
      const file = await this.files.nativeUrl(directory, name);
      if (share) {
        this.shareSheet
          .share({ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, file })
          .catch(() => undefined);
      } else if (await this.shareSheet.canShareVia(DRIVE_APP, { subject: name, file, url: file })) {
        this.shareSheet
          .shareVia(DRIVE_APP, { subject: name, file, url: file })
          .catch(() => undefined);
      } else {
        this.shareSheet
          .share({ message: SHARE_MESSAGE, subject: name, file })
          .catch(() => undefined);
      }
    } catch (err) {
      console.error('The shared copy could not be written.', describeError(err));
    }
    this.loading = false;
  }

  presentToast(message: string): void {
    this.toaster.present(message).catch((err) => console.error(describeError(err)));
  }

  /** What a synthesis would speak now. */
  private signatureNow(): string {
    if (!this.actor) {
      return '';
    }
    const values = speechValues(
      this.actor,
      this.speakingRate,
      this.volume,
      this.device.isAndroid(),
    );
    return speechSignature(this.actor, this.text, values, this.language, this.pitch, this.emotion);
  }
}
