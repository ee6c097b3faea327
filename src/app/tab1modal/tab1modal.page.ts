import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-tab1modal',
  templateUrl: 'tab1modal.page.html',
  styleUrls: ['tab1modal.page.scss'],
  standalone: false,
})
export class Tab1modalPage {
  private readonly modal = inject(ModalController);

  protected close(): void {
    void this.modal.dismiss();
  }
}
