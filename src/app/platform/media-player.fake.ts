/*
 * Replaces audio playback with recorders: the player keeps the clips it creates, in order, and a
 * clip logs the calls made on it. Nothing plays, so position and duration change only when a test
 * sets them.
 */
import { MediaClip, MediaPlayer, PlayOptions } from './media-player.service';

/** A clip whose position and duration the test sets; it records what was asked of it. */
export class FakeMediaClip implements MediaClip {
  readonly calls: string[] = [];
  playedWith?: PlayOptions;
  position = 0;
  duration = 2;
  released = false;

  constructor(readonly path: string) {}

  play(options?: PlayOptions): void {
    this.calls.push('play');
    // Holds the latest call's options, so playing without options clears earlier ones.
    this.playedWith = options;
  }

  pause(): void {
    this.calls.push('pause');
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /**
   * Returns the set position even after stop or release; a test must set -1 itself to imitate an
   * ended clip.
   */
  async getCurrentPosition(): Promise<number> {
    return this.position;
  }

  getDuration(): number {
    return this.duration;
  }
}

export class FakeMediaPlayer extends MediaPlayer {
  readonly clips: FakeMediaClip[] = [];

  create(path: string): FakeMediaClip {
    const clip = new FakeMediaClip(path);
    this.clips.push(clip);
    return clip;
  }

  /** The clip made last. */
  get last(): FakeMediaClip | undefined {
    return this.clips.at(-1);
  }
}
