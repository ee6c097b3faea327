import { Injectable, inject } from '@angular/core';
import type {
  PollyClient,
  SynthesizeSpeechCommandInput,
  SynthesizeSpeechCommandOutput,
} from '@aws-sdk/client-polly';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppConfig, AppConfiguration } from '../platform/app-config.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FileStore } from '../platform/file-store.service';
import { RingerSwitch } from '../platform/ringer-switch.service';
import { joinMp3 } from './mp3';
import { PollyService } from './polly.service';
import type { RequestScheduler } from './request-scheduler';
import { SpeechSchedulers } from './speech-schedulers.service';
import { pollySsmlPieces } from './ssml';
import { storedPath, tempAudioDirectory, tempAudioName } from './temp-audio';

/** How long one SynthesizeSpeech request may take, retries included, before it fails. */
export const POLLY_REQUEST_TIMEOUT_MS = 20_000;

type SpeechSdk = typeof import('microsoft-cognitiveservices-speech-sdk');

/** The fields of one SynthesizeSpeech request, and no others; no language, no field. */
export function pollyRequest(
  voiceId: string,
  languageCode: string | undefined,
  ssml: string,
): SynthesizeSpeechCommandInput {
  return {
    OutputFormat: 'mp3',
    Text: ssml,
    TextType: 'ssml',
    VoiceId: voiceId as SynthesizeSpeechCommandInput['VoiceId'],
    ...(languageCode
      ? { LanguageCode: languageCode as SynthesizeSpeechCommandInput['LanguageCode'] }
      : {}),
    Engine: 'neural',
  };
}

/**
 * A refused synthesis. `code` names the cause where the service gives one: for Azure the
 * speech SDK's cancellation error code ("TooManyRequests" when throttled, "ConnectionFailure",
 * "BadRequestParameters", ...). The message never holds a key.
 */
export class SpeechFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SpeechFailure';
  }
}

/** The websocket address of an Azure host given as http(s): ws for http, wss for https. */
export function azureSocketHost(speechHost: string): string {
  return speechHost.replace(
    /^http(s?):\/\//i,
    (_, secure: string) => `ws${secure.toLowerCase()}://`,
  );
}

/** A text without any trace of the key: neither the key itself nor a key query parameter. */
export function withoutKey(text: string, key: string): string {
  const masked = text.replace(/(Ocp-Apim-Subscription-Key=)[^&\s]*/gi, '$1***');
  return key ? masked.split(key).join('***') : masked;
}

/**
 * Speech synthesis for both narration screens: Polly requests, Azure requests through the
 * vendor's SDK (loaded only when first needed), the temporary mp3 file and the ringer check.
 */
@Injectable({ providedIn: 'root' })
export class SpeechSynthesis {
  private readonly polly = inject(PollyService);
  private readonly config = inject(AppConfig);
  private readonly device = inject(DevicePlatform);
  private readonly files = inject(FileStore);
  private readonly ringer = inject(RingerSwitch);
  private readonly translate = inject(TranslateService);
  private readonly schedulers = inject(SpeechSchedulers);

  /** One SynthesizeSpeech request; the response's `AudioStream` holds the mp3 bytes. */
  async synthesizePolly(
    client: PollyClient,
    voiceId: string,
    languageCode: string | undefined,
    ssml: string,
  ): Promise<SynthesizeSpeechCommandOutput> {
    const { SynthesizeSpeechCommand } = await this.polly.sdk();
    // A request that never answers must not keep the screen busy for ever.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), POLLY_REQUEST_TIMEOUT_MS);
    try {
      return await client.send(
        new SynthesizeSpeechCommand(pollyRequest(voiceId, languageCode, ssml)),
        {
          abortSignal: abort.signal,
        },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Speaks a whole text with Polly: one request when it keeps within Polly's limits, otherwise
   * one per piece, all sent together through the shared scheduler, their mp3 bytes joined in
   * order into one clip. One failed piece fails the whole text.
   */
  async speakPolly(
    client: PollyClient,
    voiceId: string,
    languageCode: string | undefined,
    text: string,
    rate: string,
    volume: string,
    style?: string,
  ): Promise<Uint8Array> {
    return pollyClip(
      this.schedulers.polly,
      this,
      client,
      voiceId,
      languageCode,
      pollySsmlPieces(text, rate, volume, style),
    );
  }

  /**
   * Sends one document to Azure and returns once it is sent (the SDK loads on first use).
   * Later exactly one callback runs: `onResult` with the mp3 bytes, or `onError`. A result
   * without audio (the SDK's Canceled: a refused key or document, a lost connection, throttling)
   * is an error. The synthesizer is closed after either, so no connection stays open.
   */
  async synthesizeAzure(
    voiceName: string,
    ssml: string,
    onResult: (audio: Uint8Array) => void,
    onError: (error: SpeechFailure) => void,
  ): Promise<void> {
    const config = this.config.value;
    let sdk: SpeechSdk;
    let synthesizer: InstanceType<SpeechSdk['SpeechSynthesizer']>;
    try {
      sdk = await this.azureSdk();
      const settings = azureSettings(sdk, config);
      settings.speechSynthesisVoiceName = voiceName;
      settings.speechSynthesisOutputFormat =
        sdk.SpeechSynthesisOutputFormat.Audio48Khz192KBitRateMonoMp3;
      // Into memory, never the speaker: the app plays the written file itself.
      const output = sdk.AudioConfig.fromStreamOutput(sdk.AudioOutputStream.createPullStream());
      synthesizer = new sdk.SpeechSynthesizer(settings, output);
    } catch (err) {
      onError(new SpeechFailure(withoutKey(describe(err), config.speechKey), 'Unavailable'));
      return;
    }
    let settled = false;
    const settle = (then: () => void) => {
      if (settled) {
        return;
      }
      settled = true;
      try {
        synthesizer.close();
      } catch {
        // Closing a synthesizer whose connection has already gone is harmless.
      }
      then();
    };
    synthesizer.speakSsmlAsync(
      ssml,
      (result) => {
        const audio = result.audioData;
        if (result.reason === sdk.ResultReason.SynthesizingAudioCompleted && audio?.byteLength) {
          settle(() => onResult(new Uint8Array(audio)));
          return;
        }
        let code = 'NoAudio';
        let details = `reason ${sdk.ResultReason[result.reason] ?? result.reason}`;
        if (result.reason === sdk.ResultReason.Canceled) {
          const cancellation = sdk.CancellationDetails.fromResult(result);
          code =
            sdk.CancellationErrorCode[cancellation.ErrorCode] ?? String(cancellation.ErrorCode);
          details = cancellation.errorDetails;
        }
        settle(() => onError(new SpeechFailure(withoutKey(details ?? '', config.speechKey), code)));
      },
      (error) =>
        settle(() =>
          onError(new SpeechFailure(withoutKey(String(error), config.speechKey), 'Error')),
        ),
    );
  }

  /**
   * Starts loading the speech SDK ahead of a run's first Azure request, so that compiling it
   * does not hold up the run's first requests. A failure is left to the requests to report.
   */
  preloadAzure(): void {
    this.azureSdk().catch(() => undefined);
  }

  /**
   * The vendor's speech SDK, loaded on first use so that it is in no start-up chunk. Its browser
   * build is used: the package's module build carries Node-only proxy code that a browser bundle
   * cannot resolve. The browser build publishes itself as the global `SpeechSDK`.
   */
  async azureSdk(): Promise<SpeechSdk> {
    await import('microsoft-cognitiveservices-speech-sdk/distrib/browser/microsoft.cognitiveservices.speech.sdk.bundle.js');
    const sdk = (globalThis as { SpeechSDK?: SpeechSdk }).SpeechSDK;
    if (!sdk) {
      throw new Error('The speech SDK did not load.');
    }
    return sdk;
  }

  /**
   * Writes audio to a new temporary file (iOS: the temporary directory, elsewhere the cache)
   * without replacing any file, and gives its stored path; fails with the file store's error.
   */
  async writeTempAudio(baseName: string, bytes: Uint8Array): Promise<string> {
    const ios = this.device.isIOS();
    const directory = tempAudioDirectory(ios);
    const name = tempAudioName(baseName, Math.random());
    await this.files.write(directory, name, bytes, { replace: false });
    return storedPath(await this.files.nativeUrl(directory, name), ios);
  }

  /**
   * On iOS, warns through `toast` when the ringer switch is muted; returns at once, since
   * synthesis goes on whatever the answer. Elsewhere it does nothing.
   */
  checkRinger(toast: (message: string) => unknown): void {
    if (!this.device.isIOS()) {
      return;
    }
    void (async () => {
      try {
        if (await this.ringer.isMuted()) {
          toast(`🔔 ${await firstValueFrom(this.translate.get('Ringer'))}`);
        }
      } catch (err) {
        console.error('The ringer switch could not be read.', describe(err));
      }
    })();
  }
}

/**
 * The documents of one text sent together through the Polly scheduler (which holds them to the
 * service's rate and retries throttled answers), their audio joined in the documents' order
 * whatever order the answers come in. The first failure fails the clip.
 */
export async function pollyClip(
  scheduler: RequestScheduler,
  sender: Pick<SpeechSynthesis, 'synthesizePolly'>,
  client: PollyClient,
  voiceId: string,
  languageCode: string | undefined,
  documents: string[],
): Promise<Uint8Array> {
  const clips = await Promise.all(
    documents.map((ssml) =>
      scheduler.schedule(async () =>
        pollyAudioBytes(await sender.synthesizePolly(client, voiceId, languageCode, ssml)),
      ),
    ),
  );
  return joinMp3(clips);
}

/**
 * One Azure document through the Azure scheduler, which retries throttled and lost requests:
 * the audio of the first result that carries some, or the last failure.
 */
export function azureClip(
  scheduler: RequestScheduler,
  sender: Pick<SpeechSynthesis, 'synthesizeAzure'>,
  voiceName: string,
  ssml: string,
): Promise<Uint8Array> {
  return scheduler.schedule(
    () =>
      new Promise<Uint8Array>((resolve, reject) => {
        sender.synthesizeAzure(voiceName, ssml, resolve, reject).catch(reject);
      }),
  );
}

/** The mp3 bytes of a SynthesizeSpeech response. */
export async function pollyAudioBytes(
  response: SynthesizeSpeechCommandOutput,
): Promise<Uint8Array> {
  if (!response.AudioStream) {
    throw new SpeechFailure('The Polly response holds no audio.', 'NoAudio');
  }
  return response.AudioStream.transformToByteArray();
}

/** The subscription, or the configured host (a local emulator) over its websocket address. */
function azureSettings(sdk: SpeechSdk, config: AppConfiguration) {
  return config.speechHost
    ? sdk.SpeechConfig.fromHost(new URL(azureSocketHost(config.speechHost)), config.speechKey)
    : sdk.SpeechConfig.fromSubscription(config.speechKey, config.speechRegion);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
