import { Actor } from '../catalogue/actor';

/** What the play button shows. */
export type PlayFace = 'play' | 'stop' | 'spinner';

/** What a tap on the play button does. */
export type PlayTap = 'speak' | 'stop' | 'nothing';

/** The play button's face for each pair of `mainPlayButton` and `loading`. */
export function playFace(mainPlayButton: boolean, loading: boolean): PlayFace {
  if (mainPlayButton) {
    return 'play';
  }
  return loading ? 'spinner' : 'stop';
}

/**
 * What a tap on the play button does: nothing while a synthesis is under way or before the
 * screen has an actor; otherwise speak when idle and stop when busy.
 */
export function playTap(mainPlayButton: boolean, loading: boolean, hasActor: boolean): PlayTap {
  if (loading || !hasActor) {
    return 'nothing';
  }
  return mainPlayButton ? 'speak' : 'stop';
}

/** What a tap on share (or download) does. */
export type PassOnTap = 'nothing' | 'emptyTextToast' | 'passOnAtHand' | 'synthesizeThenPassOn';

/**
 * Share and download: nothing before the first actor or while a synthesis is under way (one
 * tap, one copy); the `Error` toast for an empty text; the audio at hand when it is the speech
 * of what the screen shows; otherwise a new synthesis.
 */
export function passOnTap(
  text: string,
  hasActor: boolean,
  audioAtHand: boolean,
  loading: boolean,
): PassOnTap {
  if (!hasActor || loading) {
    return 'nothing';
  }
  if (text === '') {
    return 'emptyTextToast';
  }
  return audioAtHand ? 'passOnAtHand' : 'synthesizeThenPassOn';
}

/** The service default rate shown by the reset button: 100 for Polly, 0 for Azure. */
export function defaultRate(actor: Actor | undefined): number {
  return actor?.type === 'Polly' ? 100 : 0;
}

/** The platform default volume: 100 on Android, 0 elsewhere, whatever the voice. */
export function defaultVolume(android: boolean): number {
  return android ? 100 : 0;
}

/** A rate or volume input's value: a number, or nothing when the field was emptied. */
export type SettingValue = number | null | undefined;

function isNumber(value: SettingValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An emptied input speaks with the default; the field itself stays empty. */
export function effectiveSetting(value: SettingValue, fallback: number): number {
  return isNumber(value) ? value : fallback;
}

/** "INVALID VALUE" shows for a number outside the range; an emptied field is not marked. */
export function isOutOfRange(value: SettingValue, min: number, max: number): boolean {
  return isNumber(value) && (value < min || value > max);
}

export const RATE_RANGE = { min: -100, max: 100 } as const;
export const VOLUME_RANGE = { min: -20, max: 100 } as const;

/** The Polly newscaster style exists for Matthew and Joanna in US English and Spanish, Amy in British English. */
export function offersNewscaster(actor: Actor | undefined, language: string | undefined): boolean {
  if (actor?.type !== 'Polly') {
    return false;
  }
  return (
    ((actor.VoiceID === 'Matthew' || actor.VoiceID === 'Joanna') &&
      (language === 'en-US' || language === 'es-US')) ||
    (actor.VoiceID === 'Amy' && language === 'en-GB')
  );
}

/** Which rows and controls show, and which are disabled, for the screen's current state. */
export interface ReadBackControls {
  language: boolean;
  azureStyle: boolean;
  azureStyleDisabled: boolean;
  pollyStyle: boolean;
  pitch: boolean;
  rateReset: boolean;
  volumeReset: boolean;
  rateInvalid: boolean;
  volumeInvalid: boolean;
  /** The selects of language, Azure style and pitch, both sliders and the text area. */
  busyDisabled: boolean;
  playFace: PlayFace;
  download: boolean;
}

export interface ReadBackState {
  actor?: Actor;
  actorsListed: boolean;
  language?: string;
  speakingRate: SettingValue;
  volume: SettingValue;
  mainPlayButton: boolean;
  loading: boolean;
  android: boolean;
}

export function readBackControls(state: ReadBackState): ReadBackControls {
  const { actor } = state;
  const azure = actor?.type === 'Azure';
  return {
    language: actor?.type === 'Polly' && state.actorsListed,
    azureStyle: azure,
    azureStyleDisabled: !state.mainPlayButton || (azure && (actor.StyleList ?? []).length === 0),
    pollyStyle: offersNewscaster(actor, state.language),
    pitch: azure,
    rateReset: state.speakingRate !== defaultRate(actor),
    volumeReset: state.volume !== defaultVolume(state.android),
    rateInvalid: isOutOfRange(state.speakingRate, RATE_RANGE.min, RATE_RANGE.max),
    volumeInvalid: isOutOfRange(state.volume, VOLUME_RANGE.min, VOLUME_RANGE.max),
    busyDisabled: !state.mainPlayButton,
    playFace: playFace(state.mainPlayButton, state.loading),
    download: state.android,
  };
}

/** The values a synthesis sends, per service, as the screen forms them. */
export interface SpeechValues {
  rate: string;
  volume: string;
}

/** Rate with "%"; volume with "dB" for Polly and bare for Azure; emptied fields take defaults. */
export function speechValues(
  actor: Actor,
  speakingRate: SettingValue,
  volume: SettingValue,
  android: boolean,
): SpeechValues {
  const rate = `${effectiveSetting(speakingRate, defaultRate(actor))}%`;
  const level = effectiveSetting(volume, defaultVolume(android));
  return { rate, volume: actor.type === 'Polly' ? `${level}dB` : `${level}` };
}

/**
 * What a synthesis speaks: the text, the voice and every setting. Audio at hand counts only
 * while this is unchanged, so share and download always pass on the speech the screen shows.
 */
export function speechSignature(
  actor: Actor,
  text: string,
  values: SpeechValues,
  language: string | undefined,
  pitch: string,
  emotion: string,
): string {
  const voice = actor.type === 'Polly' ? actor.VoiceID : actor.ShortName;
  const speechLanguage = actor.type === 'Polly' ? (language ?? '') : '';
  const speechPitch = actor.type === 'Azure' ? pitch : '';
  return JSON.stringify([
    actor.type,
    voice,
    actor.name,
    text,
    values,
    speechLanguage,
    speechPitch,
    emotion,
  ]);
}

/** The pitches after "Default", each labelled with its value. */
export const PITCHES = ['x-low', 'low', 'medium', 'high', 'x-high'] as const;

/** An Azure style's label: its name, a blank and its emoji; a style without an entry, its name. */
export function styleLabel(name: string, entry: { emoji: string } | undefined): string {
  return entry ? `${name} ${entry.emoji}` : name;
}
