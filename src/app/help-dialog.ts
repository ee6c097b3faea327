import { Directive, Input, OnDestroy, OnInit, Type, ViewChild, inject } from '@angular/core';
import { IonItemSliding, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';

/** How often the demonstration row of a help dialog opens or closes by itself. */
export const DEMO_TOGGLE_MS = 3000;

/** The part of a sliding row the demonstration moves. */
export interface DemoRow {
  open(side: 'end'): Promise<void>;
  close(): Promise<void>;
}

/** A help dialog's class, with the key of its title. */
export interface HelpDialogType extends Type<HelpDialog> {
  readonly titleKey: string;
}

/**
 * Opens a help dialog over the screen: the tap on a screen's help icon. The dialog is named by
 * its title for screen readers; nothing waits for it and its result is not read.
 */
export async function presentHelpDialog(
  modalController: ModalController,
  translate: TranslateService,
  dialog: HelpDialogType,
): Promise<void> {
  const modal = await modalController.create({
    component: dialog,
    htmlAttributes: { 'aria-label': translate.instant(dialog.titleKey) },
  });
  await modal.present();
}

/** What the three help dialogs share: closing themselves. */
@Directive()
export abstract class HelpDialog {
  /** The modal page showing the dialog; Ionic sets it when it presents the dialog. */
  @Input() modal?: HTMLIonModalElement;
  protected readonly title = (this.constructor as HelpDialogType).titleKey;
  private readonly modalController = inject(ModalController);

  protected close(): void {
    const dismissed = this.modal
      ? this.modal.dismiss('cancel')
      : this.modalController.dismiss('cancel');
    // A second tap finds the dialog already gone: nothing left to close.
    dismissed.catch(() => undefined);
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
