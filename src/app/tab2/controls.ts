import { Actor } from '../catalogue/actor';
import { ConversationThread } from './conversation';

/** The playback flags the controls of the story screen follow. */
export interface PlaybackFlags {
  /** True while idle; false while the whole story is played. */
  mainPlayButton: boolean;
  /** True while a single thread plays. */
  threadPlay: boolean;
  /** True while a synthesis is pending. */
  loading: boolean;
}

/** The face of the bottom bar's second button. */
export type MainButton = 'play' | 'stop' | 'spinner';

export function mainButton(flags: PlaybackFlags): MainButton {
  if (flags.loading) {
    return 'spinner';
  }
  return flags.mainPlayButton && !flags.threadPlay ? 'play' : 'stop';
}

/** Download shows only where Play does. */
export function showsDownload(flags: PlaybackFlags): boolean {
  return mainButton(flags) === 'play';
}

/** Text areas, reordering, sliding and the add button rest while the whole story plays. */
export function threadEditingLocked(flags: PlaybackFlags): boolean {
  return !flags.mainPlayButton;
}

/**
 * A thread's settings selects rest during the playback of the whole story, once its synthesis
 * is over, on every thread not started by its own play icon.
 */
export function selectsLocked(flags: PlaybackFlags, thread: ConversationThread): boolean {
  return !flags.mainPlayButton && !thread.playing && !flags.loading;
}

export function showsThreadPlay(flags: PlaybackFlags, thread: ConversationThread): boolean {
  return !thread.playing && flags.mainPlayButton && thread.text !== '' && !flags.loading;
}

export function showsThreadStop(flags: PlaybackFlags, thread: ConversationThread): boolean {
  return !!thread.playing && flags.mainPlayButton && !flags.loading;
}

/** Which settings selects a thread's card offers for its actor. */
export interface SelectSet {
  language: boolean;
  azureEmotion: boolean;
  pollyEmotion: boolean;
  pitch: boolean;
}

/** Polly's newscaster style exists for these voices in these languages only. */
const NEWSCASTER_VOICES: Readonly<Record<string, readonly string[]>> = {
  Matthew: ['en-US', 'es-US'],
  Joanna: ['en-US', 'es-US'],
  Amy: ['en-GB'],
};

export function selectsFor(actor: Actor): SelectSet {
  if (actor.type === 'Azure') {
    return {
      language: false,
      azureEmotion: Array.isArray(actor.StyleList) && actor.StyleList.length > 0,
      pollyEmotion: false,
      pitch: true,
    };
  }
  return {
    language: true,
    azureEmotion: false,
    pollyEmotion:
      Object.hasOwn(NEWSCASTER_VOICES, actor.VoiceID) &&
      NEWSCASTER_VOICES[actor.VoiceID].includes(actor.language),
    pitch: false,
  };
}

export const PITCHES = ['x-low', 'low', 'medium', 'high', 'x-high'] as const;
export const SPEAKING_RATES = ['x-slow', 'slow', 'medium', 'fast', 'x-fast'] as const;
export const VOLUMES = ['silent', 'x-soft', 'soft', 'medium', 'loud', 'x-loud'] as const;
