import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

import { Actor } from '../catalogue/actor';
import { UserLanguage } from '../user-language.service';
import { PopoverComponent } from './popover.component';

/** Opens the actor picker the one way every screen does. */
@Injectable({ providedIn: 'root' })
export class ActorPicker {
  private readonly modalController = inject(ModalController);
  private readonly userLanguage = inject(UserLanguage);

  /**
   * Presents the picker over the caller's own Polly list and waits for its dismissal: the
   * chosen actor, or nothing when it was closed without a choice.
   */
  async pick(actors: Actor[]): Promise<Actor | undefined> {
    const picker = await this.modalController.create({
      component: PopoverComponent,
      componentProps: { actors },
      cssClass: 'popover-style',
      // The dialog is announced by its title; the modal reads its name only when created.
      htmlAttributes: { 'aria-label': await this.userLanguage.text('PopoverTitle') },
    });
    await picker.present();
    const { data } = await picker.onDidDismiss<Actor>();
    return data ?? undefined;
  }
}
