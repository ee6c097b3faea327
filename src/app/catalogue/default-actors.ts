import { isJsonObject } from '../json-object';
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

const ROLES: readonly DefaultActorRole[] = ['readBack', 'orlavoxVoiceA', 'orlavoxVoiceB'];

/** The parsed record when the text is a JSON object; none otherwise. */
function parseRecord(text: string | null): Record<string, unknown> | undefined {
  let parsed: unknown;
  try {
    parsed = text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(parsed) ? parsed : undefined;
}

/** The roles of a stored record that hold an actor; none when the text is not a JSON object. */
export function readStoredRoles(text: string | null): Partial<DefaultActorSet> {
  const record = parseRecord(text) ?? {};
  const roles: Partial<DefaultActorSet> = {};
  for (const role of ROLES) {
    const actor = record[role];
    if (isActor(actor)) {
      roles[role] = actor;
    }
  }
  return roles;
}

/**
 * The record text with one role replaced by the whole chosen actor. The other roles are
 * written back as stored, in their stored order; a role that is missing or cannot be read
 * gets its first value, after the stored ones, so the record is always whole.
 */
export function withRoleReplaced(
  text: string | null,
  role: DefaultActorRole,
  actor: Actor,
): string {
  const stored = readStoredRoles(text);
  const first = firstDefaultActors();
  const storedOrder = Object.keys(parseRecord(text) ?? {}).filter((key): key is DefaultActorRole =>
    (ROLES as readonly string[]).includes(key),
  );
  const order = [...storedOrder, ...ROLES.filter((r) => !storedOrder.includes(r))];
  const record = {} as DefaultActorSet;
  for (const each of order) {
    record[each] = each === role ? actor : (stored[each] ?? first[each]);
  }
  return serializeDefaultActors(record);
}
