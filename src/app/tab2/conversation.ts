import { Actor, isActor } from '../catalogue/actor';
import { KeyValueStore } from '../platform/key-value-store.service';

/** One line of a story, spoken by its own actor. */
export interface ConversationThread {
  /** Shared with other threads and the screen until the list is parsed back from JSON text. */
  actor: Actor;
  /** At most 6000 characters. */
  text: string;
  /** Always "normal"; kept in the stored form. */
  effect: string;
  /** Playback progress of the thread's clip, 0 to 1. */
  time: number;
  /** The Polly voice id the request sends; absent for an Azure actor. */
  VoiceID?: string;
  /** Null, the stored path of the temporary mp3, or, in a download run, the mp3 bytes. */
  audio: null | string | Uint8Array;
  /** The language code of the Polly request; absent until a pick sets one. */
  language?: string;
  /** True while the thread's own play has been asked for. */
  playing?: boolean;
}

/** One stored story: its title, then its threads as they stood when it was saved. */
export interface SavedConversation {
  name: string;
  conversation: ConversationThread[];
}

/** Every title starts with this word, in every interface language. */
export const TITLE_PREFIX = 'Story ';

/** The longest title the title field takes. */
export const TITLE_MAX_LENGTH = 16;

/** The longest text a thread takes. */
export const THREAD_TEXT_MAX_LENGTH = 6000;

/**
 * JSON text of a thread list. Absent values leave no key; bytes have no JSON form, so audio
 * that holds bytes is written as an empty object.
 */
export function serializeThreads(threads: readonly ConversationThread[]): string {
  return JSON.stringify(threads, bytesAsEmptyObject);
}

/** JSON text of the saved list, in the same form as the thread lists within it. */
export function serializeSavedList(list: readonly unknown[]): string {
  return JSON.stringify(list, bytesAsEmptyObject);
}

/** The value of the `conversation` parameter that opens a saved entry. */
export function serializeSavedConversation(entry: SavedConversation): string {
  return JSON.stringify(entry, bytesAsEmptyObject);
}

function bytesAsEmptyObject(_key: string, value: unknown): unknown {
  return ArrayBuffer.isView(value) || value instanceof ArrayBuffer ? {} : value;
}

/**
 * A thread read from outside (storage or a link), as a record of its own: its actor must be
 * readable; other fields that are not of their type are left at the value of a new thread.
 */
export function readThread(value: unknown): ConversationThread | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return undefined;
  }
  const record = value as Record<string, unknown>;
  if (!isActor(record['actor'])) {
    return undefined;
  }
  const thread: ConversationThread = {
    actor: record['actor'],
    text: typeof record['text'] === 'string' ? record['text'] : '',
    effect: 'normal',
    time:
      typeof record['time'] === 'number' && Number.isFinite(record['time']) ? record['time'] : 0,
    VoiceID: typeof record['VoiceID'] === 'string' ? record['VoiceID'] : undefined,
    audio: typeof record['audio'] === 'string' ? record['audio'] : null,
    language: typeof record['language'] === 'string' ? record['language'] : undefined,
  };
  if (typeof record['playing'] === 'boolean') {
    thread.playing = record['playing'];
  }
  return thread;
}

function readThreads(value: unknown): ConversationThread[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  const threads: ConversationThread[] = [];
  for (const item of value) {
    const thread = readThread(item);
    if (!thread) {
      return undefined;
    }
    threads.push(thread);
  }
  return threads;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The thread list stored under `tempConversation`, or nothing when it cannot be read. */
export function readThreadList(text: string): ConversationThread[] | undefined {
  return readThreads(parse(text));
}

/** A saved entry handed over as JSON text (the `conversation` parameter), or nothing. */
export function readSavedConversation(text: string): SavedConversation | undefined {
  const value = parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return undefined;
  }
  const record = value as Record<string, unknown>;
  const conversation = readThreads(record['conversation']);
  if (typeof record['name'] !== 'string' || !conversation) {
    return undefined;
  }
  return { name: record['name'], conversation };
}

/**
 * The saved list as stored: empty when nothing is stored, nothing when the text is not a list
 * of entries with a name and a thread list. The entries are kept as they were parsed, so
 * writing the list back loses nothing of what was stored.
 */
export function readSavedList(text: string | null): SavedConversation[] | undefined {
  if (text === null) {
    return [];
  }
  const value = parse(text);
  if (!Array.isArray(value)) {
    return undefined;
  }
  const entries = value as unknown[];
  const readable = entries.every((entry) => {
    const record = entry as Record<string, unknown> | null;
    return (
      !!record &&
      typeof record === 'object' &&
      typeof record['name'] === 'string' &&
      Array.isArray(record['conversation'])
    );
  });
  return readable ? (entries as SavedConversation[]) : undefined;
}

/**
 * The next "Story n" title from the counter stored under `convoNumber`, and the counter to
 * store. A counter that is not a whole number counts as none.
 */
export function drawTitle(storedCounter: string | null): { title: string; counter: string } {
  const last = storedCounter === null ? NaN : Number.parseInt(storedCounter, 10);
  const n = Number.isSafeInteger(last) && last >= 0 ? last + 1 : 1;
  return { title: `${TITLE_PREFIX}${n}`, counter: String(n) };
}

/**
 * The thread to append: voices A and B by turns. The first two take the screen's voices, every
 * later one shares the record of the thread then at position 0 (even) or 1 (odd).
 */
export function makeThread(
  threads: readonly ConversationThread[],
  voiceA: Actor,
  voiceB: Actor,
): ConversationThread {
  const n = threads.length;
  const even = n % 2 === 0;
  const model = n > 1 ? threads[even ? 0 : 1] : undefined;
  const actor = model ? model.actor : even ? voiceA : voiceB;
  return {
    actor,
    text: '',
    effect: 'normal',
    time: 0,
    VoiceID: model ? model.VoiceID : voiceIdOf(actor),
    audio: null,
    language: model?.language,
  };
}

function voiceIdOf(actor: Actor): string | undefined {
  return actor.type === 'Polly' ? actor.VoiceID : undefined;
}

/** A pick: the thread alone takes the returned record, its voice id and its language. */
export function applyPick(thread: ConversationThread, actor: Actor): void {
  thread.actor = actor;
  thread.VoiceID = voiceIdOf(actor);
  thread.language = actor.language;
}

/**
 * The Language select: the record takes the language, and so does every thread that refers to
 * it, so that what a thread shows is what it speaks.
 */
export function applyLanguage(
  threads: readonly ConversationThread[],
  actor: Actor,
  code: string,
): void {
  actor.language = code;
  for (const thread of threads) {
    if (thread.actor === actor) {
      thread.language = code;
    }
  }
}

/** Moves the thread at `from` to `to` of the shortened list, in place. */
export function reorderThreads(threads: ConversationThread[], from: number, to: number): void {
  if (from < 0 || from >= threads.length) {
    return;
  }
  const [moved] = threads.splice(from, 1);
  threads.splice(Math.max(0, Math.min(to, threads.length)), 0, moved);
}

/** What a press of Save comes to; each but the two refusals has its own toast. */
export type SaveOutcome =
  | 'saved'
  | 'noName'
  | 'noThreads'
  | 'emptyThread'
  /** The stored list cannot be read: it is not overwritten. */
  | 'unreadable'
  /** The storage refused the write: the stored list is as it was. */
  | 'refused';

/** Translation key of the toast of each outcome; the refusals are only logged. */
export const SAVE_TOASTS: Partial<Record<SaveOutcome, string>> = {
  saved: 'SaveSuccess',
  noName: 'FileSaveError',
  noThreads: 'ErrorOneThread',
  emptyThread: 'ThreadError',
};

/** Which of the checks of Save fails first, or none. */
export function checkSave(
  title: string,
  threads: readonly ConversationThread[],
): SaveOutcome | undefined {
  const everyTextGiven = threads.length > 0 && threads.every((thread) => thread.text !== '');
  if (title !== '' && everyTextGiven) {
    return undefined;
  }
  if (title === '' && threads.length > 0) {
    return 'noName';
  }
  return threads.length === 0 ? 'noThreads' : 'emptyThread';
}

/** The list with the first entry of that exact name replaced where it stands, or appended. */
export function withEntry(
  list: readonly SavedConversation[],
  entry: SavedConversation,
): SavedConversation[] {
  const at = list.findIndex((saved) => saved.name === entry.name);
  return at < 0 ? [...list, entry] : list.map((saved, i) => (i === at ? entry : saved));
}

/**
 * Saves the threads under the title in `savedConversations`. Never overwrites a stored list it
 * cannot read, and leaves the stored list as it was when the storage refuses the write.
 */
export function saveConversation(
  store: KeyValueStore,
  title: string,
  threads: readonly ConversationThread[],
): SaveOutcome {
  const refusal = checkSave(title, threads);
  if (refusal) {
    return refusal;
  }
  const list = readSavedList(store.get('savedConversations'));
  if (!list) {
    console.error('The saved stories cannot be read; nothing was saved over them.');
    return 'unreadable';
  }
  const text = serializeSavedList(withEntry(list, { name: title, conversation: [...threads] }));
  return store.trySet('savedConversations', text) ? 'saved' : 'refused';
}
