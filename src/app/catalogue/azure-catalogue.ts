import { isJsonObject } from '../json-object';
import { AzureActor, EmotionEntry } from './actor';
import { countryName } from './country-names';
import { getFlagEmoji, regionPart } from './flags';

/**
 * Turns the neural voices of the Azure voice list into actors, in the service's order, on the
 * very records. Only a `VoiceType` of exactly "Neural" counts; an entry that is no record is
 * skipped, and a `StyleList` that is no list is read as absent.
 */
export function azureActorsFrom(voices: readonly unknown[]): AzureActor[] {
  const actors: AzureActor[] = [];
  for (const entry of voices) {
    if (!isJsonObject(entry)) {
      continue;
    }
    const voice = entry as AzureActor;
    if (voice.VoiceType !== 'Neural') {
      continue;
    }
    voice.type = 'Azure';
    voice.name = voice.DisplayName;
    voice.language = voice.Locale;
    if (!Array.isArray(voice.StyleList)) {
      voice.StyleList = [];
    }
    const region = typeof voice.Locale === 'string' ? regionPart(voice.Locale) : undefined;
    if (region) {
      voice.flag = getFlagEmoji(region);
      const country = countryName(region);
      if (country !== undefined) {
        voice.country = country;
      }
      voice.languageFullName = languageFullNameOf(voice.LocaleName);
    }
    actors.push(voice);
  }
  return actors;
}

/** "English (United States)" gives "English"; a name without "(" is kept whole, trimmed. */
export function languageFullNameOf(localeName: unknown): string {
  const text = typeof localeName === 'string' ? localeName : '';
  const open = text.indexOf('(');
  return (open < 0 ? text : text.slice(0, open)).trim();
}

/** The first emotion entry of a style name (exact, case-sensitive), if the table has one. */
export function getEmotion(
  emotions: readonly EmotionEntry[],
  style: string,
): EmotionEntry | undefined {
  return emotions.find((entry) => entry.name === style);
}

/** Gives every actor one cell per style: its emotion entry, or "X" when the table has none. */
export function addStyleEmojis(
  actors: readonly AzureActor[],
  emotions: readonly EmotionEntry[],
): void {
  for (const actor of actors) {
    actor.StyleListEmojis = actor.StyleList.map((style) => getEmotion(emotions, style) ?? 'X');
  }
}
