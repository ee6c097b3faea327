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
