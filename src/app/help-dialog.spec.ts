/*
 * Tests how help dialogs are opened, how they close and how their demonstration row moves. The
 * pages are constructed directly in an injection context, with no template rendered, so each test
 * sets the row or modal element and calls the lifecycle hooks itself. Fake timers drive the
 * demonstration, and stub modal controllers record what is created, presented or dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';

import { DEMO_TOGGLE_MS, DemoRow, presentHelpDialog } from './help-dialog';
import { Tab1modalPage } from './tab1modal/tab1modal.page';
import { Tab2modalPage } from './tab2modal/tab2modal.page';
import { Tab3modalPage } from './tab3modal/tab3modal.page';

/**
 * Records the moves in call order. Both methods return promises because the dialog attaches a
 * catch handler to whatever the row returns.
 */
class FakeRow implements DemoRow {
  readonly moves: string[] = [];
  async open(side: 'end'): Promise<void> {
    this.moves.push(`open ${side}`);
  }
  async close(): Promise<void> {
    this.moves.push('close');
  }
}

function openDialog(type: typeof Tab2modalPage | typeof Tab3modalPage) {
  const dismissals: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (data: unknown) => dismissals.push(data) },
      },
    ],
  });
  // The dialog classes call inject() in their field initialisers, which throws outside an
  // injection context.
  const dialog = TestBed.runInInjectionContext(() => new type());
  const row = new FakeRow();
  // Without a template the view query never fills `slide`, so the fake row is assigned by hand
  // before ngOnInit starts the timer.
  dialog.slide = row;
  dialog.ngOnInit();
  // close() is protected, so the cast opens it to the tests while it still runs with the dialog as
  // `this`.
  return { dialog, row, dismissals, close: () => (dialog as unknown as { close(): void }).close() };
}

describe.each([
  ['Tab2modalPage', Tab2modalPage],
  ['Tab3modalPage', Tab3modalPage],
])('the demonstration row of %s', (_name, type) => {
  // Must be in force before ngOnInit calls setInterval, or the interval would run on the real
  // clock and advancing time would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on its end side 3000 ms after the dialog starts, then closes and opens by turns', () => {
    const { dialog, row } = openDialog(type);
    expect(dialog.isOpen).toBe(false);
    // At 2999 ms nothing has moved, and one more millisecond brings the first opening. A further
    // 6000 ms covers two ticks: a close at 6000 and an opening at 9000.
    vi.advanceTimersByTime(DEMO_TOGGLE_MS - 1);
    expect(row.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(row.moves).toEqual(['open end']);
    expect(dialog.isOpen).toBe(true);
    vi.advanceTimersByTime(2 * DEMO_TOGGLE_MS);
    expect(row.moves).toEqual(['open end', 'close', 'open end']);
  });

  it('stops with the dialog, whether closed by its icon or dismissed otherwise', () => {
    const closed = openDialog(type);
    vi.advanceTimersByTime(DEMO_TOGGLE_MS);
    closed.close();
    expect(closed.dismissals).toEqual(['cancel']);
    // Destroying after close() stops the timer a second time, which does no harm because clearing
    // an undefined interval has no effect.
    closed.dialog.ngOnDestroy();
    // A testing module that has already been used cannot be configured again, so it is reset
    // before the second dialog.
    TestBed.resetTestingModule();

    const dismissed = openDialog(type);
    dismissed.dialog.ngOnDestroy();

    // Counts the timers left by both dialogs. Advancing ten more periods then shows that neither
    // row moves again: one keeps its single opening, the other has none.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * DEMO_TOGGLE_MS);
    expect(closed.row.moves).toEqual(['open end']);
    expect(dismissed.row.moves).toEqual([]);
  });

  it('starts closed again in a dialog opened after one closed while its row was open', () => {
    const first = openDialog(type);
    vi.advanceTimersByTime(DEMO_TOGGLE_MS);
    expect(first.dialog.isOpen).toBe(true);
    first.dialog.ngOnDestroy();
    TestBed.resetTestingModule();

    const second = openDialog(type);
    // `isOpen` belongs to the instance. If the state were shared, the second dialog would start at
    // true and its first tick would close the row.
    expect(second.dialog.isOpen).toBe(false);
    vi.advanceTimersByTime(DEMO_TOGGLE_MS);
    expect(second.row.moves).toEqual(['open end']);
    second.dialog.ngOnDestroy();
  });
});

describe('presentHelpDialog', () => {
  it.each([
    ['Tab1modalPage', Tab1modalPage, 'ReadBackHelp'],
    ['Tab2modalPage', Tab2modalPage, 'OrlavoxHelp'],
    ['Tab3modalPage', Tab3modalPage, 'SavedHelp'],
  ])('opens %s named by its translated title %s, with nothing else', async (_name, dialog, key) => {
    const created: ModalOptions[] = [];
    let presented = 0;
    const modalController = {
      create: async (options: ModalOptions) => {
        created.push(options);
        return { present: async () => void presented++ };
      },
    } as unknown as ModalController;
    // Returns a text that contains the key, so the expected label proves both that the title was
    // translated and that the right key was used.
    const translate = { instant: (k: string) => `${k} in German` } as unknown as TranslateService;

    await presentHelpDialog(modalController, translate, dialog);

    expect(created).toEqual([
      { component: dialog, htmlAttributes: { 'aria-label': `${key} in German` } },
    ]);
    expect(presented).toBe(1);
  });
});

describe.each([
  ['Tab1modalPage', Tab1modalPage],
  ['Tab2modalPage', Tab2modalPage],
  ['Tab3modalPage', Tab3modalPage],
])('closing %s', (_name, type) => {
  function setUp() {
    // The stub has to return a promise, because close() calls catch on the result of dismiss.
    const modalController = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: modalController }],
    });
    const dialog = TestBed.runInInjectionContext(() => new type());
    return { dialog, modalController };
  }

  it('dismisses its own modal page with "cancel"', () => {
    const { dialog, modalController } = setUp();
    const modal = { dismiss: vi.fn(async () => true) };
    // With `modal` set, close() dismisses that element and leaves the controller alone, which
    // would otherwise dismiss the topmost overlay.
    dialog.modal = modal as unknown as HTMLIonModalElement;
    (dialog as unknown as { close(): void }).close();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('cancel');
    expect(modalController.dismiss).not.toHaveBeenCalled();
  });

  it('before Ionic has handed it its modal page, dismisses the top one with "cancel"', () => {
    const { dialog, modalController } = setUp();
    (dialog as unknown as { close(): void }).close();
    expect(modalController.dismiss).toHaveBeenCalledExactlyOnceWith('cancel');
  });

  it('leaves the property Ionic reserves for the modal element unset', () => {
    // Ionic assigns this property when it presents the dialog, so constructing a page must not
    // fill it.
    expect(setUp().dialog.modal).toBeUndefined();
  });
});
