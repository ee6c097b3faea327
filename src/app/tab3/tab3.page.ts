import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { describeError } from '../speech/describe-error';
import {
  SavedConversation,
  readSavedList,
  serializeSavedConversation,
  serializeSavedList,
} from '../tab2/conversation';
import { Tab3modalPage } from '../tab3modal/tab3modal.page';
import { presentHelpDialog } from '../help-dialog';
import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrls: ['tab3.page.scss'],
  standalone: false,
})
export class Tab3Page {
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /** The saved stories, in the order they were first saved. */
  conversations: SavedConversation[] = [];
  /** False after a stored list that could not be read: deleting then must not write over it. */
  private listReadable = true;

  constructor() {
    inject(UserLanguage).applyUserLanguage();
  }

  ionViewDidEnter(): void {
    try {
      this.reload();
    } catch (err) {
      console.error('Entering the saved stories failed.', describeError(err));
    }
  }

  /** Takes the stored list; an unreadable one is logged and leaves the rows as they were. */
  reload(): void {
    const stored = this.store.get('savedConversations');
    if (stored === null) {
      return;
    }
    const list = readSavedList(stored);
    this.listReadable = !!list;
    if (!list) {
      console.error('The saved stories cannot be read; the list is left as it was.');
      return;
    }
    this.conversations = list;
  }

  /** Removes the entry at once, without asking, and stores the rest. */
  delete(index: number): void {
    this.conversations.splice(index, 1);
    if (!this.listReadable) {
      console.error('The saved stories cannot be read; the deletion is not stored.');
      return;
    }
    this.store.trySet('savedConversations', serializeSavedList(this.conversations));
  }

  /** Opens the entry on the story tab, handed over as JSON text in the link. */
  openConvo(index: number): void {
    const entry = this.conversations[index];
    if (!entry) {
      return;
    }
    this.router
      .navigate(['tabs/tab2'], { queryParams: { conversation: serializeSavedConversation(entry) } })
      .catch((err) => console.error(describeError(err)));
  }

  protected deletePressed(event: Event, index: number): void {
    // The option lies over its row: the tap deletes and must not also open the story.
    event.stopPropagation();
    this.delete(index);
  }

  async presentModal(): Promise<void> {
    try {
      await presentHelpDialog(this.modals, this.translate, Tab3modalPage);
    } catch (err) {
      console.error('The help dialog failed.', describeError(err));
    }
  }
}
