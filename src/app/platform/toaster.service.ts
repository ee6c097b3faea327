import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';

/** How long a toast shows, in milliseconds. */
const TOAST_MS = 3000;

/** Short messages at the top of the screen. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicToaster() })
export abstract class Toaster {
  abstract present(message: string): Promise<void>;
}

/** Ionic's toasts, the same on a device and in a browser. */
export class IonicToaster extends Toaster {
  private readonly toasts = inject(ToastController);

  async present(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: TOAST_MS,
      position: 'top',
      cssClass: 'toast',
    });
    await toast.present();
  }
}
