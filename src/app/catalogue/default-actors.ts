import { Actor, PollyActor, isActor } from './actor';
import { getFlagEmoji } from './flags';

/** The default actor of each role, stored as JSON text under `defaultActors`. */
export interface DefaultActorSet {
  readBack: Actor;
  orlavoxVoiceA: Actor;
  orlavoxVoiceB: Actor;
}

export type DefaultActorRole = keyof DefaultActorSet;

function ted(): PollyActor {
  return {
    Gender: 'Male',
    Id: 'Matthew',
    LanguageCode: 'en-US',
    LanguageName: 'US English',
    Name: 'Matthew',
    SupportedEngines: ['neural', 'standard'],
    name: 'Ted',
    type: 'Polly',
    language: 'en-US',
    VoiceID: 'Matthew',
    volume: 'medium',
    emotion: '',
    speakingRate: 'medium',
    flag: getFlagEmoji('US'),
  };
}

function susanne(): PollyActor {
  return {
    Gender: 'Female',
    Id: 'Olivia',
    LanguageCode: 'en-AU',
    LanguageName: 'Australian English',
    Name: 'Olivia',
    SupportedEngines: ['neural'],
    name: 'Susanne',
    type: 'Polly',
    language: 'en-AU',
    VoiceID: 'Olivia',
    volume: 'medium',
    emotion: '',
    speakingRate: 'medium',
    flag: getFlagEmoji('AU'),
  };
}

/** The first values: Ted (Polly Matthew) reads back and is voice A, Susanne (Olivia) voice B. */
export function firstDefaultActors(): DefaultActorSet {
  return { readBack: ted(), orlavoxVoiceA: ted(), orlavoxVoiceB: susanne() };
}

/** JSON text without white space, non-ASCII characters (the flags) written as themselves. */
export function serializeDefaultActors(set: DefaultActorSet): string {
  return JSON.stringify(set);
}

/** The stored record, or undefined when the text is not a record with an actor in every role. */
export function parseDefaultActors(text: string | null): DefaultActorSet | undefined {
  if (text === null) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return undefined;
  }
  const record = parsed as Record<string, unknown>;
  return isActor(record['readBack']) &&
    isActor(record['orlavoxVoiceA']) &&
    isActor(record['orlavoxVoiceB'])
    ? (parsed as DefaultActorSet)
    : undefined;
}
