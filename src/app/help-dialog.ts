import { Directive, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonItemSliding, ModalController } from '@ionic/angular/lazy';

/** How often the demonstration row of a help dialog opens or closes by itself. */
export const DEMO_TOGGLE_MS = 3000;

/** The part of a sliding row the demonstration moves. */
export interface DemoRow {
  open(side: 'end'): Promise<void>;
  close(): Promise<void>;
}

/** What the three help dialogs share: closing themselves. */
@Directive()
export abstract class HelpDialog {
  /** The modal page showing the dialog; Ionic sets it when it presents the dialog. */
  @Input() modal?: HTMLIonModalElement;
  private readonly modalController = inject(ModalController);

  protected close(): void {
    const dismissed = this.modal
      ? this.modal.dismiss('cancel')
      : this.modalController.dismiss('cancel');
    dismissed.catch((err: unknown) => console.error(err));
  }
}

/**
 * A help dialog whose demonstration row shows the delete option a swipe reveals: it opens on
 * its end side and closes again every few seconds while the dialog is shown, and the timer
 * ends with the dialog.
 */
@Directive()
export abstract class SwipeDemoDialog extends HelpDialog implements OnInit, OnDestroy {
  isOpen = false;
  @ViewChild('slide') slide?: DemoRow | IonItemSliding;
  private timer: ReturnType<typeof setInterval> | undefined;

  ngOnInit(): void {
    this.timer = setInterval(() => this.toggleDemoRow(), DEMO_TOGGLE_MS);
  }

  ngOnDestroy(): void {
    this.stopToggle();
  }

  protected override close(): void {
    this.stopToggle();
    super.close();
  }

  private toggleDemoRow(): void {
    const row = this.slide;
    this.isOpen = !this.isOpen;
    const moved = this.isOpen ? row?.open('end') : row?.close();
    moved?.catch((err: unknown) => console.error(err));
  }

  private stopToggle(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
