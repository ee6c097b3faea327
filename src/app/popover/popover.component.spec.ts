/*
 * Tests the PopoverComponent class without rendering it: setUp builds the instance inside an
 * injection context with fakes around it, and the loading tests call ngOnInit themselves. Loading
 * is driven by two controls: closeOverlay resolves the promise behind the loading overlay's
 * dismissal, and settle lets the pending steps run. The fake catalogue fills the array it is given
 * and returns whether the list arrived, which decides whether the picker switches its tab.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController } from '@ionic/angular/lazy';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';

import { AzureActor, EmotionEntry, PollyActor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import { VoiceCatalogue } from '../catalogue/voice-catalogue.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { FakeDevicePlatform } from '../platform/device-platform.fake';
import { KeyValueStore, StoredKey } from '../platform/key-value-store.service';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { PopoverComponent } from './popover.component';
import { jennyActor } from '../testing/actors';

const jenny = (): AzureActor => jennyActor();

/** A table that never arrives: a code outside the 36, or no network. */
class FailingTables implements TranslateLoader {
  getTranslation(): Observable<never> {
    return throwError(() => new Error('404'));
  }
}

/**
 * Builds a picker from stored settings, whether the Azure list loads, and whether translation
 * tables fail. With 'none' there is no loader, so texts come out as their keys, as in the
 * LoadingActors message.
 */
function setUp(
  stored: Partial<Record<StoredKey, string>> = {},
  azureListed = true,
  tables: 'none' | 'failing' = 'none',
) {
  const store = new FakeKeyValueStore(stored);
  const modalController = { dismiss: vi.fn(async () => true) };
  let closeOverlay!: () => void;
  // Stays pending until a test calls closeOverlay, so the test decides when the overlay is gone;
  // the fake ignores the duration option. The executor runs synchronously, so closeOverlay is set
  // before setUp returns it.
  const overlayClosed = new Promise<void>((done) => (closeOverlay = done));
  const loading = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () => overlayClosed,
    })),
  };
  const loaded: AzureActor[] = [jenny()];
  const catalogue = {
    loadAzureActors: vi.fn(async (azureActors: AzureActor[], emotions: EmotionEntry[]) => {
      expect(emotions).toEqual([]);
      // Results are added to the caller's own array; the return value says only whether the list
      // arrived. On failure the array stays untouched.
      if (azureListed) azureActors.push(...loaded);
      return azureListed;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      tables === 'failing'
        ? provideTranslateService({ loader: provideTranslateLoader(FailingTables) })
        : provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: DevicePlatform, useValue: new FakeDevicePlatform() },
      { provide: ModalController, useValue: modalController },
      { provide: LoadingController, useValue: loading },
      { provide: VoiceCatalogue, useValue: catalogue },
    ],
  });
  const picker = TestBed.runInInjectionContext(() => new PopoverComponent());
  return { picker, store, modalController, loading, catalogue, closeOverlay };
}

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets chains of
 * already resolved promises finish before the assertions.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('PopoverComponent filters', () => {
  // A stored empty string counts as no choice, the same as a missing key, so both give the
  // defaults.
  it.each<[string, Partial<Record<StoredKey, string>>, [string, string, string]]>([
    ['nothing stored', {}, ['United States of America', 'All', 'All']],
    [
      'empty values stored',
      { nationality: '', language: '', gender: '' },
      ['United States of America', 'All', 'All'],
    ],
    [
      'choices stored',
      { nationality: 'Nigeria', language: 'English', gender: 'Male' },
      ['Nigeria', 'English', 'Male'],
    ],
  ])('start from %s', (_, stored, [nationality, language, gender]) => {
    const { picker } = setUp(stored);
    expect([picker.nationalityFilter, picker.languageFilter, picker.genderFilter]).toEqual([
      nationality,
      language,
      gender,
    ]);
  });

  it('stores all three, language first, whenever one changes', () => {
    const { picker, store } = setUp();
    // An empty filter is written as it is, though reading it at the start replaces it: '' stored
    // here comes back as United States of America.
    picker.nationalityFilter = '';
    picker.storeIt();
    expect(store.writes).toEqual([
      ['language', 'All'],
      ['nationality', ''],
      ['gender', 'All'],
    ]);
  });
});

describe('PopoverComponent choice', () => {
  it('hands back the very Azure record with default pitch, rate and volume, in that order', () => {
    const { picker, modalController } = setUp();
    const actor = jenny();
    picker.choose(actor);
    expect(modalController.dismiss).toHaveBeenCalledWith(actor);
    // Read from the test's own object, so values put on a copy would not be seen; the key check
    // adds order, which a deep comparison ignores.
    expect(Object.keys(actor).slice(-3)).toEqual(['pitch', 'speakingRate', 'volume']);
    expect([actor.pitch, actor.speakingRate, actor.volume]).toEqual([
      'default',
      'default',
      'default',
    ]);
  });

  it('hands back a Polly record of the caller unchanged', () => {
    const { picker, modalController } = setUp();
    const ted = firstDefaultActors().readBack as PollyActor;
    // A snapshot as text, because the dismissed object and ted are the same one: comparing them
    // would pass even if choose had changed a field.
    const before = JSON.stringify(ted);
    picker.actors = [ted];
    picker.choose(ted);
    expect(modalController.dismiss).toHaveBeenCalledWith(ted);
    expect(JSON.stringify(ted)).toBe(before);
  });

  it('closes without data', () => {
    const { picker, modalController } = setUp();
    picker.close();
    expect(modalController.dismiss).toHaveBeenCalledWith();
  });
});

describe('PopoverComponent loading', () => {
  it('leaves the property Ionic reserves for the modal element alone', () => {
    const { picker } = setUp();
    expect((picker as unknown as Record<string, unknown>)['modal']).toBeUndefined();
  });

  it('shows the key and still lists the Azure voices when the table fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { picker, loading, catalogue, closeOverlay } = setUp(
      { userLanguage: 'xx' },
      true,
      'failing',
    );
    picker.ngOnInit();
    await settle();
    expect(loading.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'LoadingActors' }),
    );
    closeOverlay();
    await settle();
    expect(catalogue.loadAzureActors).toHaveBeenCalled();
    expect(picker.azureActors.map((a) => a.name)).toEqual(['Jenny']);
  });

  it('lists the Azure voices even when the overlay cannot be shown, and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { picker, loading, catalogue } = setUp();
    // Only the first create call rejects. closeOverlay is not called here, so the list must load
    // without waiting for a dismissal.
    loading.create.mockRejectedValueOnce(new Error('no overlay'));
    picker.ngOnInit();
    await settle();
    expect(errors).toHaveBeenCalled();
    expect(catalogue.loadAzureActors).toHaveBeenCalled();
    expect(picker.activeTab).toBe('multi');
  });

  it('asks for the Azure list only after the overlay closed, then shows the Polly view', async () => {
    const { picker, loading, catalogue, closeOverlay } = setUp();
    picker.ngOnInit();
    await settle();
    expect(loading.create).toHaveBeenCalledWith(
      expect.objectContaining({ duration: 2000, message: 'LoadingActors', backdropDismiss: false }),
    );
    // The overlay promise is still pending, so a load started before it closes would show up here.
    expect(catalogue.loadAzureActors).not.toHaveBeenCalled();
    // Moved off multi first, so the final check proves that the successful load switched the tab.
    picker.activeTab = 'single';
    closeOverlay();
    await settle();
    expect(catalogue.loadAzureActors).toHaveBeenCalledWith(picker.azureActors, picker.emotions);
    expect(picker.azureActors.map((a) => a.name)).toEqual(['Jenny']);
    expect(picker.activeTab).toBe('multi');
  });

  it('stays in the chosen view when the Azure list fails', async () => {
    // loadAzureActors returns false and adds nothing, so the list stays empty and the tab is not
    // switched.
    const { picker, closeOverlay } = setUp({}, false);
    picker.ngOnInit();
    picker.activeTab = 'single';
    closeOverlay();
    await settle();
    expect(picker.azureActors).toEqual([]);
    expect(picker.activeTab).toBe('single');
  });
});
