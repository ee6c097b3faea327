import { safeFileBase } from '../speech/temp-audio';
import { ConversationThread } from './conversation';
import { RunAudio } from './synthesis-run';

/** One mp3 of a story's archive. */
export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/**
 * One entry per thread with audio, named by its position ("OrlavoxThread_0.mp3", ...); a
 * thread without audio leaves a gap in the numbering.
 */
export function archiveEntries(
  threads: readonly ConversationThread[],
  audioOf: (thread: ConversationThread) => RunAudio | null | undefined,
): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  threads.forEach((thread, i) => {
    const audio = audioOf(thread);
    if (audio && typeof audio !== 'string') {
      entries.push({ name: `OrlavoxThread_${i}.mp3`, bytes: audio });
    }
  });
  return entries;
}

/**
 * The archive's file name: "Orlavox_" and the title on Android, the title alone elsewhere. The
 * title is typed by the user, so it may name no folder.
 */
export function archiveName(title: string, android: boolean): string {
  return `${android ? 'Orlavox_' : ''}${safeFileBase(title)}.zip`;
}
