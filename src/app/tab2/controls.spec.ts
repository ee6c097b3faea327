/*
 * Checks the functions that decide what the story screen shows and locks, without rendering a
 * component. Small builders make the playback flags, a thread and an actor, and tables of cases
 * run them through the functions. The first two tables cover the playback states, the last two the
 * settings selects offered for Polly and Azure actors.
 */
import { AzureActor, PollyActor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import { ConversationThread } from './conversation';
import {
  PlaybackFlags,
  mainButton,
  selectsFor,
  selectsLocked,
  showsDownload,
  showsThreadPlay,
  showsThreadStop,
  threadEditingLocked,
} from './controls';

const ted = firstDefaultActors().orlavoxVoiceA as PollyActor;
const thread = (text: string, playing?: boolean): ConversationThread => ({
  actor: ted,
  text,
  effect: 'normal',
  time: 0,
  VoiceID: 'Matthew',
  audio: null,
  playing,
});

/**
 * `mainPlayButton` goes false only for the whole story, so a single playing thread is `flags(true,
 * true, false)`.
 */
const flags = (mainPlayButton: boolean, threadPlay: boolean, loading: boolean): PlaybackFlags => ({
  mainPlayButton,
  threadPlay,
  loading,
});

describe('the state table of the story screen', () => {
  // `mainButton` tests loading first, so both pending rows give the spinner; editing follows
  // `mainPlayButton` alone and is therefore locked while the whole story is still pending.
  it.each([
    ['idle', flags(true, false, false), 'play', true, false],
    ['a synthesis pending', flags(true, false, true), 'spinner', false, false],
    ['the whole story pending', flags(false, false, true), 'spinner', false, true],
    ['the whole story playing', flags(false, false, false), 'stop', false, true],
    ['one thread playing', flags(true, true, false), 'stop', false, false],
  ])('%s', (_state, state, button, download, editingLocked) => {
    expect(mainButton(state)).toBe(button);
    expect(showsDownload(state)).toBe(download);
    expect(threadEditingLocked(state)).toBe(editingLocked);
  });

  // The expected values are play icon, stop icon and select lock. In the last row both icons fail
  // on `mainPlayButton` and the lock fails on `playing`, so all three are false.
  it.each([
    ['idle, with text', flags(true, false, false), thread('hi'), true, false, false],
    ['idle, empty text', flags(true, false, false), thread(''), false, false, false],
    ['pending', flags(true, false, true), thread('hi', true), false, false, false],
    ['this thread playing', flags(true, true, false), thread('hi', true), false, true, false],
    ['another thread playing', flags(true, true, false), thread('hi'), true, false, false],
    ['whole story pending', flags(false, false, true), thread('hi'), false, false, false],
    ['whole story playing', flags(false, false, false), thread('hi'), false, false, true],
    [
      'whole story playing, thread started by its own icon',
      flags(false, false, false),
      thread('hi', true),
      false,
      false,
      false,
    ],
  ])('thread icons and select lock: %s', (_state, state, item, play, stop, locked) => {
    expect(showsThreadPlay(state, item)).toBe(play);
    expect(showsThreadStop(state, item)).toBe(stop);
    expect(selectsLocked(state, item)).toBe(locked);
  });
});

describe('selects offered for an actor', () => {
  const polly = (VoiceID: string, language: string): PollyActor => ({ ...ted, VoiceID, language });
  // The cast goes through `unknown` because only the two fields `selectsFor` reads for an Azure
  // actor are given.
  const azure = (StyleList: string[]) => ({ type: 'Azure', StyleList }) as unknown as AzureActor;

  // The last row needs the `Object.hasOwn` check: `constructor` is inherited by the voice table,
  // so a bare lookup would find a function, and calling `includes` on it would throw.
  it.each([
    ['Matthew en-US', polly('Matthew', 'en-US'), true],
    ['Joanna es-US', polly('Joanna', 'es-US'), true],
    ['Amy en-GB', polly('Amy', 'en-GB'), true],
    ['Amy en-US', polly('Amy', 'en-US'), false],
    ['Matthew en-GB', polly('Matthew', 'en-GB'), false],
    ['Olivia en-AU', polly('Olivia', 'en-AU'), false],
    ['a voice id like a built-in name', polly('constructor', 'en-US'), false],
  ])('Polly %s: newscaster %s', (_case, actor, newscaster) => {
    expect(selectsFor(actor)).toEqual({
      language: true,
      azureEmotion: false,
      pollyEmotion: newscaster,
      pitch: false,
    });
  });

  it.each([
    [['cheerful'], true],
    [[], false],
  ])('Azure with styles %j: emotion select %s, pitch always', (styles, emotion) => {
    expect(selectsFor(azure(styles))).toEqual({
      language: false,
      azureEmotion: emotion,
      pollyEmotion: false,
      pitch: true,
    });
  });
});
