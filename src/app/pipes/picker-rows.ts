import { Actor, AzureActor, EmotionEntry } from '../catalogue/actor';
import { COUNTRY_NAMES, countryName } from '../catalogue/country-names';
import { regionPart } from '../catalogue/flags';

/** The nationality an opening starts with when none is stored: the country of US voices. */
export const DEFAULT_NATIONALITY: string = COUNTRY_NAMES['US'];

/** The three filters of the picker's Azure view. */
export interface PickerFilters {
  nationality: string;
  language: string;
  gender: string;
}

/** The filters an opening starts with: the stored ones, a missing or empty one by default. */
export function startingFilters(stored: {
  nationality: string | null;
  language: string | null;
  gender: string | null;
}): PickerFilters {
  return {
    nationality: stored.nationality || DEFAULT_NATIONALITY,
    language: stored.language || 'All',
    gender: stored.gender || 'All',
  };
}

/**
 * "Name (Local name) - Language"; the local name is left out for exactly "English", and an
 * actor without a language name ends with the hyphen.
 */
export function azureRowText(actor: AzureActor): string {
  const localName = actor.languageFullName === 'English' ? '' : ` (${textOf(actor.LocalName)})`;
  return `${textOf(actor.name)}${localName} - ${textOf(actor.languageFullName)}`;
}

/** A style cell's entry; "X" (a style the emotion table lacks) gives an empty cell. */
export function styleCell(cell: EmotionEntry | 'X'): EmotionEntry | undefined {
  return cell === 'X' || !cell || typeof cell !== 'object' ? undefined : cell;
}

/**
 * The English country name a row's flag stands for, the text alternative of the flag; none
 * when the flag names no known country (it is then hidden from assistive technology).
 */
export function flagLabel(actor: Actor): string | undefined {
  if (!actor.flag) {
    return undefined;
  }
  if (actor.type === 'Azure') {
    return actor.country;
  }
  const region = typeof actor.language === 'string' ? regionPart(actor.language) : undefined;
  return region ? countryName(region.toUpperCase()) : undefined;
}

/** Service fields shown as text; anything but a text shows as nothing. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
