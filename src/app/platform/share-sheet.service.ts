import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { FileStore } from './file-store.service';
import { mediaTypeOf } from './media-type';

/** What is handed to the share sheet: any of a message, a subject, a file (its native URL), a link. */
export interface ShareContent {
  message?: string;
  subject?: string;
  file?: string;
  url?: string;
}

/** The system share sheet, and sharing straight to one named app. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new SocialSharingShareSheet()
      : new WebShareSheet(inject(FileStore)),
})
export abstract class ShareSheet {
  /** Opens the share sheet; resolves once it has been handed over. */
  abstract share(content: ShareContent): Promise<void>;
  /** Whether the app (an Android package id such as "com.google.android.apps.docs") can receive it. */
  abstract canShareVia(app: string, content: ShareContent): Promise<boolean>;
  abstract shareVia(app: string, content: ShareContent): Promise<void>;
}

/** The plugin's calls that name an app take the content as separate arguments. */
type ShareViaCall = (
  via: string,
  message: string | null,
  subject: string | null,
  files: string[] | null,
  url: string | null,
  onSuccess: (result: unknown) => void,
  onError: (message: unknown) => void,
) => void;

/** The Cordova social-sharing plugin, which runs under Capacitor and can share to one app. */
interface SocialSharingPlugin {
  shareWithOptions(
    options: { message?: string; subject?: string; files?: string[]; url?: string },
    onSuccess: (result: unknown) => void,
    onError: (message: unknown) => void,
  ): void;
  canShareVia: ShareViaCall;
  shareVia: ShareViaCall;
}

/** The content as the plugin's app-naming calls take it, absent parts as null. */
function viaArguments(
  content: ShareContent,
): [string | null, string | null, string[] | null, string | null] {
  return [
    content.message ?? null,
    content.subject ?? null,
    content.file ? [content.file] : null,
    content.url ?? null,
  ];
}

function plugin(): SocialSharingPlugin {
  const found = (window as unknown as { plugins?: { socialsharing?: SocialSharingPlugin } }).plugins
    ?.socialsharing;
  if (!found) {
    throw new Error('The social-sharing plugin is not installed.');
  }
  return found;
}

export class SocialSharingShareSheet extends ShareSheet {
  share(content: ShareContent): Promise<void> {
    return new Promise((resolve, reject) =>
      plugin().shareWithOptions(
        {
          message: content.message,
          subject: content.subject,
          files: content.file ? [content.file] : undefined,
          url: content.url,
        },
        () => resolve(),
        (err) => reject(new Error(String(err))),
      ),
    );
  }

  canShareVia(app: string, content: ShareContent): Promise<boolean> {
    // The plugin answers through the error callback when the app is missing.
    return new Promise((resolve) => {
      try {
        plugin().canShareVia(
          app,
          ...viaArguments(content),
          () => resolve(true),
          () => resolve(false),
        );
      } catch {
        resolve(false);
      }
    });
  }

  shareVia(app: string, content: ShareContent): Promise<void> {
    return new Promise((resolve, reject) =>
      plugin().shareVia(
        app,
        ...viaArguments(content),
        () => resolve(),
        (err) => reject(new Error(String(err))),
      ),
    );
  }
}

/**
 * A browser: the Web Share API where it can share files; otherwise the file is saved as a
 * download of the browser, so the user still gets it. No app can be named in a browser.
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly files: FileStore) {
    super();
  }

  async share(content: ShareContent): Promise<void> {
    if (!content.file) {
      await this.shareText(content);
      return;
    }
    const name = content.file.slice(content.file.lastIndexOf('/') + 1);
    const bytes = await this.files.readPath(content.file);
    const file = new File([bytes as BlobPart], name, { type: mediaTypeOf(name) });
    const data: ShareData = { files: [file], title: content.subject, text: content.message };
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share(data);
        return;
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') {
          return;
        }
        // A refused share falls back to the download below.
      }
    }
    saveAsDownload(file);
  }

  async canShareVia(): Promise<boolean> {
    return false;
  }

  async shareVia(_app: string, content: ShareContent): Promise<void> {
    await this.share(content);
  }

  private async shareText(content: ShareContent): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.subject, text: content.message, url: content.url });
    }
  }
}

/** Saves a file as a download of the browser. */
function saveAsDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Long enough for the browser to start the download.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
