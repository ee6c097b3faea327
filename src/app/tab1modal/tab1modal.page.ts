import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-tab1modal',
  templateUrl: 'tab1modal.page.html',
  styleUrls: ['tab1modal.page.scss'],
  standalone: false,
})
export class Tab1modalPage {
  // Not `modal`: Ionic sets that property on components shown in a modal.
  private readonly modalController = inject(ModalController);

  protected close(): void {
    // A second tap finds the dialog already gone: nothing left to close.
    this.modalController.dismiss().catch(() => undefined);
  }
}
