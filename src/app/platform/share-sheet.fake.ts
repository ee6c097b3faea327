/*
 * Records shares in memory without opening anything; canShareVia answers from the apps set.
 */
import { ShareContent, ShareSheet } from './share-sheet.service';

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly sharedVia: { app: string; content: ShareContent }[] = [];
  /** The apps that can receive a share. */
  readonly apps = new Set<string>();

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }

  async canShareVia(app: string): Promise<boolean> {
    return this.apps.has(app);
  }

  /**
   * Does not consult apps, so a share to an unlisted app is recorded too.
   */
  async shareVia(app: string, content: ShareContent): Promise<void> {
    this.sharedVia.push({ app, content });
  }
}
