import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';

import { DEMO_TOGGLE_MS, DemoRow } from './help-dialog';
import { Tab2modalPage } from './tab2modal/tab2modal.page';
import { Tab3modalPage } from './tab3modal/tab3modal.page';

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
  const dialog = TestBed.runInInjectionContext(() => new type());
  const row = new FakeRow();
  dialog.slide = row;
  dialog.ngOnInit();
  return { dialog, row, dismissals, close: () => (dialog as unknown as { close(): void }).close() };
}

describe.each([
  ['Tab2modalPage', Tab2modalPage],
  ['Tab3modalPage', Tab3modalPage],
])('the demonstration row of %s', (_name, type) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on its end side 3000 ms after the dialog starts, then closes and opens by turns', () => {
    const { dialog, row } = openDialog(type);
    expect(dialog.isOpen).toBe(false);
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
    closed.dialog.ngOnDestroy();
    TestBed.resetTestingModule();

    const dismissed = openDialog(type);
    dismissed.dialog.ngOnDestroy();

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
    expect(second.dialog.isOpen).toBe(false);
    vi.advanceTimersByTime(DEMO_TOGGLE_MS);
    expect(second.row.moves).toEqual(['open end']);
    second.dialog.ngOnDestroy();
  });
});
