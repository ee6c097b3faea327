/*
 * Runs ActorPicker against a fake ModalController that records the options of each create call and
 * dismisses at once with a preset choice. setUp returns the picker with that list, so a test sees
 * both the actor handed back and the dialog asked for. Translations go through the real
 * TranslateService, with a loader that knows only German.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions } from '@ionic/angular/lazy';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { Actor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import { ActorPicker } from './actor-picker.service';
import { PopoverComponent } from './popover.component';

class GermanTable implements TranslateLoader {
  getTranslation(code: string): Observable<Record<string, string>> {
    return code === 'de'
      ? of({ PopoverTitle: 'Wähle einen Sprecher' })
      : throwError(() => new Error('404'));
  }
}

function setUp(chosen: Actor | undefined) {
  const created: ModalOptions[] = [];
  const modalController = {
    create: vi.fn(async (options: ModalOptions) => {
      created.push(options);
      return {
        present: async () => undefined,
        // Resolves at once, so pick finishes without a user; undefined data is a close without a
        // choice.
        onDidDismiss: async () => ({ data: chosen }),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(GermanTable) }),
      { provide: ModalController, useValue: modalController },
    ],
  });
  return { picker: TestBed.inject(ActorPicker), created };
}

describe('ActorPicker', () => {
  it('opens the picker on the caller list, named by its title, and gives the choice', async () => {
    const ted = firstDefaultActors().readBack;
    const { picker, created } = setUp(ted);
    TestBed.inject(TranslateService).use('de');
    const actors = [ted];
    expect(await picker.pick(actors)).toBe(ted);
    expect(created).toEqual([
      {
        component: PopoverComponent,
        componentProps: { actors },
        cssClass: 'popover-style',
        htmlAttributes: { 'aria-label': 'Wähle einen Sprecher' },
      },
    ]);
    // toEqual would also accept a copy; this proves the dialog gets the caller's own array.
    expect(created[0].componentProps?.['actors']).toBe(actors);
  });

  it('names the dialog by the key when the table fails, and gives nothing on a close', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { picker, created } = setUp(undefined);
    // The load for this code fails; the empty handler keeps RxJS from reporting it as an uncaught
    // error.
    TestBed.inject(TranslateService)
      .use('xx')
      .subscribe({ error: () => undefined });
    expect(await picker.pick([])).toBeUndefined();
    // With no table loaded, the translation of a key is the key itself.
    expect(created[0].htmlAttributes).toEqual({ 'aria-label': 'PopoverTitle' });
  });
});
