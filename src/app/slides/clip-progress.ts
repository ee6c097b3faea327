// The end-of-clip rule of every narration the app plays.

/** Positions the media player reads once a clip is no longer playing. */
export function isClipEnd(position: number): boolean {
  return position === -1 || position === -0.001;
}

/** The share of the clip played, always within 0..1; 0 while the duration is unknown. */
export function clipProgress(position: number, duration: number): number {
  if (!(duration > 0) || !(position > 0)) {
    return 0;
  }
  return Math.min(1, position / duration);
}
