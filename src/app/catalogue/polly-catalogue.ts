import { ActorEntry, LanguageEntry, PollyActor } from './actor';
import { getFlagEmoji, regionPart } from './flags';
import { compareCodeUnits } from './ordering';

/**
 * Which screen lists the voices. The settings page and the conversation screen give each actor
 * its own volume, style and rate; Read back keeps those settings itself. Only the two narration
 * screens keep a language list.
 */
export type PollyListing = 'settings' | 'readBack' | 'conversation';

/**
 * Turns the neural voices of one DescribeVoices answer into actors, in the service's order, on
 * the very records: every field the service gave stays, the app's fields follow.
 */
export function pollyActorsFrom(
  voices: readonly object[],
  listing: PollyListing,
): { actors: PollyActor[]; languages: LanguageEntry[] } {
  const actors: PollyActor[] = [];
  const languages: LanguageEntry[] = [];
  for (const voice of voices as PollyActor[]) {
    if (!Array.isArray(voice.SupportedEngines) || !voice.SupportedEngines.includes('neural')) {
      continue;
    }
    voice.name = voice.Name;
    voice.type = 'Polly';
    voice.language = voice.LanguageCode;
    voice.VoiceID = voice.Id;
    if (listing !== 'readBack') {
      voice.volume = 'medium';
      voice.emotion = '';
      voice.speakingRate = 'medium';
    }
    const region = typeof voice.language === 'string' ? regionPart(voice.language) : undefined;
    if (region) {
      voice.flag = getFlagEmoji(region);
    }
    actors.push(voice);
    if (listing !== 'settings') {
      languages.push({ code: voice.LanguageCode, name: voice.LanguageName });
    }
  }
  return { actors, languages };
}

/** Adds a listing's languages to the screen's list: each pair once, sorted by name, in place. */
export function mergeLanguages(langs: LanguageEntry[], added: readonly LanguageEntry[]): void {
  const merged: LanguageEntry[] = [];
  for (const entry of [...langs, ...added]) {
    if (!merged.some((kept) => kept.code === entry.code && kept.name === entry.name)) {
      merged.push(entry);
    }
  }
  merged.sort((a, b) => compareCodeUnits(a.name, b.name));
  langs.splice(0, langs.length, ...merged);
}

/** Orders actors by the service's voice name, comparing UTF-16 code units; ties keep order. */
export function sortByServiceName(actors: PollyActor[]): void {
  actors.sort((a, b) => compareCodeUnits(a.Name, b.Name));
}

/** Gives the listed voices the app's display names, matched by voice id, never by name. */
export function applyDisplayNames(
  actors: readonly PollyActor[],
  entries: readonly ActorEntry[],
): void {
  for (const entry of entries) {
    for (const actor of actors) {
      if (actor.Id === entry.VoiceID) {
        actor.name = entry.name;
      }
    }
  }
}
