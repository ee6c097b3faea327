import { Injectable } from '@angular/core';

/** Loads a path as a new document, rebuilding every page and all state held in memory. */
@Injectable({ providedIn: 'root', useFactory: () => new DocumentPageLoader() })
export abstract class PageLoader {
  abstract loadAsNewPage(path: string): void;
  /** A full reload at the current address. */
  abstract reload(): void;
}

export class DocumentPageLoader extends PageLoader {
  loadAsNewPage(path: string): void {
    window.location.assign(path);
  }

  reload(): void {
    window.location.reload();
  }
}
