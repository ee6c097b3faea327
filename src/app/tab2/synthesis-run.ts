import { ConversationThread } from './conversation';

/** A thread's audio from one run: the temporary file's stored path, or, to download, the bytes. */
export type RunAudio = string | Uint8Array;

/**
 * One press of Play, Download or a thread's play icon: the threads it asked for and the audio
 * that came back for each. A result belongs to its thread, wherever that thread stands by then;
 * the run completes once every thread it asked for has its audio, or has left the list.
 */
export class SynthesisRun {
  /** This run's own audio, so that a later or earlier run's results never mix into it. */
  readonly results = new Map<ConversationThread, RunAudio>();
  private readonly outstanding: Set<ConversationThread>;
  private failedThreads = 0;
  /** Set by Stop or by a newer run: the results are still kept, the completion does nothing. */
  superseded = false;

  constructor(
    readonly threads: readonly ConversationThread[],
    readonly download: boolean,
    /** The thread of a single-thread run; none for the whole story. */
    readonly single?: ConversationThread,
  ) {
    this.outstanding = new Set(threads);
  }

  /**
   * Keeps a result, on the thread too when it still stands in `list` (a deleted thread's
   * result is dropped). True when this completes the run.
   */
  store(thread: ConversationThread, audio: RunAudio, list: readonly ConversationThread[]): boolean {
    if (!this.outstanding.delete(thread)) {
      return false;
    }
    if (list.includes(thread)) {
      thread.audio = audio;
      this.results.set(thread, audio);
    }
    return this.isComplete();
  }

  /**
   * A request that failed for good: the run can no longer complete, unless the thread has left
   * the list meanwhile, when the run simply stops waiting for it. True when that completes it.
   */
  fail(thread: ConversationThread, list: readonly ConversationThread[]): boolean {
    if (!this.outstanding.delete(thread)) {
      return false;
    }
    if (list.includes(thread)) {
      this.failedThreads++;
      return false;
    }
    return this.isComplete();
  }

  isComplete(): boolean {
    return this.outstanding.size === 0 && this.failedThreads === 0;
  }

  /** The run's own threads that have audio, in the order the list holds them now. */
  playlist(list: readonly ConversationThread[]): ConversationThread[] {
    return list.filter((thread) => this.results.has(thread));
  }
}
