import { isJsonObject } from '../json-object';

/** A Polly voice as DescribeVoices returns it, with the app's fields appended. */
export interface PollyActor {
  Gender: string;
  Id: string;
  LanguageCode: string;
  LanguageName: string;
  Name: string;
  SupportedEngines: string[];
  name: string;
  type: 'Polly';
  language: string;
  VoiceID: string;
  volume?: string;
  emotion?: string;
  speakingRate?: string;
  flag?: string;
  /** Any further field the service returns travels with the record. */
  [serviceField: string]: unknown;
}

/** One speaking style of the emotion table. */
export interface EmotionEntry {
  name: string;
  emoji: string;
}

/** An Azure neural voice as the voice list returns it, with the app's fields appended. */
export interface AzureActor {
  DisplayName: string;
  LocalName: string;
  ShortName: string;
  Gender: string;
  Locale: string;
  LocaleName: string;
  StyleList: string[];
  VoiceType: string;
  type: 'Azure';
  name: string;
  language: string;
  flag?: string;
  country?: string;
  languageFullName?: string;
  /** Per style: its emotion entry, or "X" when the table has none. */
  StyleListEmojis?: (EmotionEntry | 'X')[];
  pitch?: string;
  speakingRate?: string;
  volume?: string;
  emotion?: string;
  [serviceField: string]: unknown;
}

/** One voice as the app offers it. */
export type Actor = PollyActor | AzureActor;

/** One Polly language for the language selects. */
export interface LanguageEntry {
  code: string;
  name: string;
}

/** One row of the display-name table (assets/actors.json). */
export interface ActorEntry {
  name: string;
  VoiceID: string;
  flag: string;
  language: string;
  type: 'Polly';
}

/** True for a parsed value that has the fields every stored actor needs. */
export function isActor(value: unknown): value is Actor {
  if (!isJsonObject(value)) {
    return false;
  }
  return (
    typeof value['name'] === 'string' &&
    typeof value['language'] === 'string' &&
    (value['type'] === 'Polly' || value['type'] === 'Azure')
  );
}
