/*
 * Runs the same checks on three help pages, each constructed without a template and with a stub
 * modal controller in place of Ionic's. They cover closing a page and the state of its `modal`
 * property after construction.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';

import { Tab1modalPage } from './tab1modal/tab1modal.page';
import { Tab2modalPage } from './tab2modal/tab2modal.page';
import { Tab3modalPage } from './tab3modal/tab3modal.page';

describe.each<[string, Type<object>]>([
  ['Read back help', Tab1modalPage],
  ['Orlavox help', Tab2modalPage],
  ['Saved help', Tab3modalPage],
])('%s dialog', (_, page) => {
  function setUp() {
    const modalController = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: modalController }],
    });
    // Typing the dialog as a plain record lets the tests reach protected members by name.
    const dialog = TestBed.runInInjectionContext(() => new page()) as Record<string, unknown>;
    return { dialog, modalController };
  }

  it('closes through the modal controller, without data', () => {
    const { dialog, modalController } = setUp();
    // Passes the dialog as `this`, since close() reads its modal and controller from there.
    (dialog['close'] as () => void).call(dialog);
    expect(modalController.dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('leaves the property Ionic reserves for the modal element alone', () => {
    expect(setUp().dialog['modal']).toBeUndefined();
  });
});
