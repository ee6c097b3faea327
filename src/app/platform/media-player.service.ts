import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { FileStore } from './file-store.service';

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
  useFactory: () => new AudioElementPlayer(inject(FileStore), Capacitor.isNativePlatform()),
})
export abstract class MediaPlayer {
  abstract create(path: string): MediaClip;
}

/** What the web view can load for a path: an http(s) or app URL as it is, a device file converted. */
export function playableUrl(path: string, native: boolean): string {
  if (/^(https?|capacitor|blob|data):/i.test(path)) {
    return path;
  }
  return native ? Capacitor.convertFileSrc(path) : path;
}

/**
 * The web view's own audio element, which plays on Android and iOS (device files through the
 * web view's file URL conversion) and in a browser (written files read back from the file store
 * into a Blob URL).
 */
export class AudioElementPlayer extends MediaPlayer {
  constructor(
    private readonly files: FileStore,
    private readonly native: boolean,
  ) {
    super();
  }

  create(path: string): MediaClip {
    return new AudioElementClip(async () => {
      if (this.files.isBrowserStored(path)) {
        const bytes = await this.files.readPath(path);
        return {
          url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' })),
          owned: true,
        };
      }
      return { url: playableUrl(path, this.native), owned: false };
    });
  }
}

type ClipState = 'idle' | 'starting' | 'playing' | 'paused' | 'over';

class AudioElementClip implements MediaClip {
  private readonly audio = new Audio();
  private state: ClipState = 'idle';
  private released = false;
  private source?: Promise<{ url: string; owned: boolean } | undefined>;
  private ownedUrl?: string;
  private playsLeft = 1;

  constructor(private readonly resolve: () => Promise<{ url: string; owned: boolean }>) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      this.playsLeft--;
      if (this.playsLeft > 0 && !this.released) {
        this.audio.currentTime = 0;
        this.state = 'starting';
        void this.start();
      } else {
        this.finish();
      }
    });
    this.audio.addEventListener('error', () => this.finish());
  }

  play(options?: PlayOptions): void {
    if (this.released || this.state === 'playing' || this.state === 'starting') {
      return;
    }
    this.playsLeft = Math.max(1, options?.numberOfLoops ?? 1);
    this.state = 'starting';
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.source ??= this.resolve().then((source) => {
        if (source.owned) {
          this.ownedUrl = source.url;
        }
        this.audio.src = source.url;
        return source;
      });
      await this.source;
      if (this.released || this.state !== 'starting') {
        return;
      }
      await this.audio.play();
      if (this.state === 'starting') {
        this.state = 'playing';
      }
    } catch (err) {
      // A file that cannot be read or played ends the clip, as its end would.
      console.error('The clip could not be played.', err instanceof Error ? err.message : err);
      this.finish();
    }
  }

  pause(): void {
    if (this.state === 'playing') {
      this.audio.pause();
      this.state = 'paused';
    }
  }

  stop(): void {
    if (this.released) {
      return;
    }
    this.audio.pause();
    // A stopped clip plays again from its start, as the device's media player does.
    this.audio.currentTime = 0;
    this.state = 'over';
  }

  release(): void {
    if (this.released) {
      return;
    }
    this.released = true;
    this.state = 'over';
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.ownedUrl) {
      URL.revokeObjectURL(this.ownedUrl);
    }
  }

  async getCurrentPosition(): Promise<number> {
    switch (this.state) {
      case 'starting':
        return 0;
      case 'playing':
      case 'paused':
        return this.audio.currentTime;
      default:
        return -1;
    }
  }

  getDuration(): number {
    const duration = this.audio.duration;
    return Number.isFinite(duration) && duration > 0 ? duration : -1;
  }

  private finish(): void {
    this.state = 'over';
  }
}
