import { Injectable } from '@angular/core';

/** How a clip is played: how many times, and whether it goes on while the screen is locked. */
export interface PlayOptions {
  numberOfLoops: number;
  playAudioWhenScreenIsLocked: boolean;
}

/** One audio clip, made from a stored path. Every call is safe after `release`. */
export interface MediaClip {
  play(options?: PlayOptions): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** Seconds from the start; -1 when the clip is not playing (never started, stopped or ended). */
  getCurrentPosition(): Promise<number>;
  /** Seconds; -1 while unknown. */
  getDuration(): number;
}

/**
 * The device's media player. Paths are the stored paths of written files (a native URL on
 * Android, a plain file path on iOS, the file store's own path in a browser) or bundled assets.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    throw new Error('The media player is not available yet.');
  },
})
export abstract class MediaPlayer {
  abstract create(path: string): MediaClip;
}
