// Records shared by the end-to-end tests, written out as the app stores them.
import { readFileSync } from 'node:fs';

/** The app's translation table for a language code ("en", "de"). */
export const languageTable = (code) =>
  JSON.parse(
    readFileSync(new URL(`../../src/assets/languages/${code}.json`, import.meta.url), 'utf8'),
  );

/** A Polly voice as a stored actor; the flag only where one is given. */
export const pollyActor = (gender, id, code, language, engines, name, flag) => ({
  Gender: gender,
  Id: id,
  LanguageCode: code,
  LanguageName: language,
  Name: id,
  SupportedEngines: engines,
  name,
  type: 'Polly',
  language: code,
  VoiceID: id,
  volume: 'medium',
  emotion: '',
  speakingRate: 'medium',
  ...(flag === undefined ? {} : { flag }),
});

/** The first default actors: Ted (Polly's Matthew) and Susanne (Olivia). */
export const TED = pollyActor(
  'Male',
  'Matthew',
  'en-US',
  'US English',
  ['neural', 'standard'],
  'Ted',
  '🇺🇸',
);
export const SUSANNE = pollyActor(
  'Female',
  'Olivia',
  'en-AU',
  'Australian English',
  ['neural'],
  'Susanne',
  '🇦🇺',
);

/** `defaultActors` as the app first stores it. */
export const FIRST_DEFAULT_ACTORS = JSON.stringify({
  readBack: TED,
  orlavoxVoiceA: TED,
  orlavoxVoiceB: SUSANNE,
});
