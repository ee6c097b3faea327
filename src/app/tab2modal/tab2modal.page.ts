import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-tab2modal',
  templateUrl: 'tab2modal.page.html',
  styleUrls: ['tab2modal.page.scss'],
  standalone: false,
})
export class Tab2modalPage {
  private readonly modal = inject(ModalController);

  protected close(): void {
    void this.modal.dismiss();
  }
}
