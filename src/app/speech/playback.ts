import type { MediaClip } from '../platform/media-player.service';

/** How often a playing clip's position is asked for, in milliseconds. */
export const POSITION_POLL_MS = 100;

/** A clip has ended when the player reports one of these positions. */
export function isClipEnd(position: number): boolean {
  return position === -1 || position === -0.001;
}

/** The share of the clip played so far, within 0..1; an unknown or unusable duration gives 0. */
export function clipProgress(position: number, duration: number): number {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) {
    return 0;
  }
  return Math.min(1, Math.max(0, position / duration));
}

/** What a followed clip reports: its progress, its end (once), a position that could not be read. */
export interface ClipFollower {
  progress(share: number): void;
  ended(): void;
  failed(err: unknown): void;
}

/**
 * Asks a playing clip for its position every `POSITION_POLL_MS` and reports to `follower`;
 * answers that arrive once the clip has ended or `current()` turns false (the clip was
 * stopped while a tick was under way) are dropped. Gives the interval, for the caller to clear.
 */
export function followClip(
  clip: Pick<MediaClip, 'getCurrentPosition' | 'getDuration'>,
  current: () => boolean,
  follower: ClipFollower,
): ReturnType<typeof setInterval> {
  let ended = false;
  return setInterval(() => {
    clip.getCurrentPosition().then(
      (position) => {
        if (ended || !current()) {
          return;
        }
        if (isClipEnd(position)) {
          ended = true;
          follower.ended();
        } else {
          follower.progress(clipProgress(position, clip.getDuration()));
        }
      },
      (err: unknown) => {
        if (!ended && current()) {
          follower.failed(err);
        }
      },
    );
  }, POSITION_POLL_MS);
}
