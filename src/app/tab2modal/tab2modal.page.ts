import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-tab2modal',
  templateUrl: 'tab2modal.page.html',
  styleUrls: ['tab2modal.page.scss'],
  standalone: false,
})
export class Tab2modalPage {
  // Not `modal`: Ionic sets that property on components shown in a modal.
  private readonly modalController = inject(ModalController);

  protected close(): void {
    // A second tap finds the dialog already gone: nothing left to close.
    this.modalController.dismiss().catch(() => undefined);
  }
}
