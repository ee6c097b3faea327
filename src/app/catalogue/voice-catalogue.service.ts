import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConfig, speechHostOf } from '../platform/app-config.service';
import { PollyService } from '../speech/polly.service';
import { ActorEntry, AzureActor, EmotionEntry, LanguageEntry, PollyActor } from './actor';
import { addStyleEmojis, azureActorsFrom } from './azure-catalogue';
import {
  PollyListing,
  applyDisplayNames,
  mergeLanguages,
  pollyActorsFrom,
  sortByServiceName,
} from './polly-catalogue';

/** Loads the voice lists of both services into actor records. */
@Injectable({ providedIn: 'root' })
export class VoiceCatalogue {
  private readonly http = inject(HttpClient);
  private readonly polly = inject(PollyService);
  private readonly config = inject(AppConfig);

  /**
   * Fills `actors` (and `langs`, on the narration screens) from one Polly listing. Resolves
   * true once the listing and the display names have both arrived; false, silently, when
   * either failed, in which case the caller's after-load steps do not run.
   */
  async setupActors(
    actors: PollyActor[],
    listing: PollyListing,
    langs?: LanguageEntry[],
  ): Promise<boolean> {
    let voices: object[];
    try {
      voices = await this.polly.describeVoices();
    } catch {
      return false;
    }
    const listed = pollyActorsFrom(voices, listing);
    actors.push(...listed.actors);
    if (langs) {
      mergeLanguages(langs, listed.languages);
    }
    sortByServiceName(actors);
    try {
      applyDisplayNames(
        actors,
        await firstValueFrom(this.http.get<ActorEntry[]>('assets/actors.json')),
      );
    } catch {
      return false;
    }
    return true;
  }

  /**
   * Fills `azureActors` from the Azure voice list, then `emotions` and every actor's style
   * cells. Resolves false, silently, when the voice list failed; a missing emotion table is
   * only logged, and the load still counts as done.
   */
  async loadAzureActors(azureActors: AzureActor[], emotions: EmotionEntry[]): Promise<boolean> {
    const config = this.config.value;
    let voices: unknown;
    try {
      voices = await firstValueFrom(
        this.http.get<unknown>(`${speechHostOf(config)}/cognitiveservices/voices/list`, {
          headers: { 'Ocp-Apim-Subscription-Key': config.speechKey },
        }),
      );
    } catch {
      return false;
    }
    if (!Array.isArray(voices)) {
      return false;
    }
    azureActors.push(...azureActorsFrom(voices));
    try {
      emotions.push(...(await this.loadEmotions()));
    } catch (err) {
      console.error('The emotion table could not be loaded.', describeHttpError(err));
      return true;
    }
    addStyleEmojis(azureActors, emotions);
    return true;
  }

  /** The emotion table (assets/emotions.json). */
  loadEmotions(): Promise<EmotionEntry[]> {
    return firstValueFrom(this.http.get<EmotionEntry[]>('assets/emotions.json'));
  }
}

/** A short description of a failed request, without its headers (they may carry a key). */
function describeHttpError(err: unknown): string {
  const failure = err as { status?: unknown; url?: unknown } | null;
  return `status ${String(failure?.status ?? 'unknown')} for ${String(failure?.url ?? 'a request')}`;
}
