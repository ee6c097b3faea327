/*
 * Table tests for the state logic behind the read-back screen, as plain functions without a
 * component. They cover what the buttons show and do, which controls are offered for a Polly or an
 * Azure voice, and how settings become the rate and volume strings sent to the service. The
 * signature tests fix which inputs make two requests count as different. Three actors, two Polly
 * and one Azure, are shared by the blocks and are copied, not changed, where a case needs a
 * variant.
 */
import { PollyActor } from '../catalogue/actor';
import { firstDefaultActors } from '../catalogue/default-actors';
import {
  ReadBackState,
  effectiveSetting,
  offersNewscaster,
  passOnTap,
  playFace,
  playTap,
  readBackControls,
  speechSignature,
  speechValues,
  styleLabel,
} from './read-back-state';
import { jennyActor } from '../testing/actors';

const ted = firstDefaultActors().readBack as PollyActor;
/**
 * Amy keeps Ted's other fields, so a result that differs between the two comes from the voice or
 * its language.
 */
const amy: PollyActor = { ...ted, Id: 'Amy', VoiceID: 'Amy', name: 'Amy', language: 'en-GB' };
const jenny = jennyActor({ StyleList: ['cheerful', 'sad'] });

describe('the play button', () => {
  // Loading blocks the tap whichever face is shown; it turns the face into a spinner only when the
  // main play button is off.
  it.each([
    [true, false, true, 'play', 'speak'],
    [true, true, true, 'play', 'nothing'],
    [false, false, true, 'stop', 'stop'],
    [false, true, true, 'spinner', 'nothing'],
    // Before the first actor the button shows but does nothing.
    [true, false, false, 'play', 'nothing'],
  ] as const)(
    'mainPlayButton %s, loading %s, actor %s: %s, a tap does %s',
    (main, loading, actor, face, tap) => {
      expect(playFace(main, loading)).toBe(face);
      expect(playTap(main, loading, actor)).toBe(tap);
    },
  );
});

describe('share and download', () => {
  // The rows fix an order of precedence: a missing actor or a running load stops everything, then
  // an empty text gives the toast even with audio at hand, and only then does audio at hand decide
  // between passing on and synthesizing.
  it.each([
    ['Hello', false, false, false, 'nothing'],
    ['Hello', true, false, true, 'nothing'],
    ['', true, true, false, 'emptyTextToast'],
    ['Hello', true, true, false, 'passOnAtHand'],
    ['Hello', true, false, false, 'synthesizeThenPassOn'],
  ] as const)(
    'text %j, actor %s, at hand %s, loading %s: %s',
    (text, actor, atHand, loading, tap) => {
      expect(passOnTap(text, actor, atHand, loading)).toBe(tap);
    },
  );
});

describe('readBackControls', () => {
  // A Polly voice at its defaults on iOS, so neither reset button is offered until a row changes
  // something.
  const base: ReadBackState = {
    actor: ted,
    actorsListed: true,
    language: 'en-US',
    speakingRate: 100,
    volume: 0,
    mainPlayButton: true,
    loading: false,
    android: false,
  };

  // The default rate depends on the service, 100 for Polly and 0 for Azure, while the default
  // volume depends on the platform, 0 on iOS and 100 on Android. So volume 100 offers a reset in
  // the iOS row but not in the Android one.
  it.each<[string, Partial<ReadBackState>, Partial<ReturnType<typeof readBackControls>>]>([
    [
      'Ted in US English',
      {},
      {
        language: true,
        pollyStyle: true,
        azureStyle: false,
        pitch: false,
        rateReset: false,
        volumeReset: false,
      },
    ],
    ['Ted in British English', { language: 'en-GB' }, { pollyStyle: false }],
    ['Amy in British English', { actor: amy, language: 'en-GB' }, { pollyStyle: true }],
    ['no Polly list', { actorsListed: false }, { language: false }],
    [
      'an Azure voice',
      { actor: jenny, speakingRate: 0, volume: 50 },
      {
        language: false,
        pollyStyle: false,
        azureStyle: true,
        azureStyleDisabled: false,
        pitch: true,
        rateReset: false,
        volumeReset: true,
      },
    ],
    [
      'an Azure voice without styles',
      { actor: { ...jenny, StyleList: [] } },
      { azureStyleDisabled: true },
    ],
    [
      'busy',
      { mainPlayButton: false, loading: true },
      { busyDisabled: true, azureStyleDisabled: true, playFace: 'spinner' },
    ],
    ['a rate of 150', { speakingRate: 150 }, { rateInvalid: true, rateReset: true }],
    ['a volume of -25', { volume: -25 }, { volumeInvalid: true, volumeReset: true }],
    // An emptied field is not marked, and the reset button offers the default.
    [
      'emptied fields',
      { speakingRate: null, volume: null },
      { rateInvalid: false, volumeInvalid: false, rateReset: true, volumeReset: true },
    ],
    ['iOS at volume 100', { volume: 100 }, { volumeReset: true, download: false }],
    [
      'Android at its default volume',
      { android: true, volume: 100 },
      { volumeReset: false, download: true },
    ],
  ])('%s', (_, change, expected) => {
    // The row's changes are spread last and override the base. Only the controls a row names are
    // compared, so a row says nothing about the others.
    expect(readBackControls({ ...base, ...change })).toMatchObject(expected);
  });

  // Voice and chosen language count together: Joanna qualifies in en-US but not in en-GB, and Amy
  // does not qualify in en-US.
  it.each([
    ['Matthew', 'es-US', true],
    ['Joanna', 'en-US', true],
    ['Joanna', 'en-GB', false],
    ['Amy', 'en-US', false],
    ['Olivia', 'en-US', false],
  ])('%s in %s offers the newscaster: %s', (voice, language, offered) => {
    expect(offersNewscaster({ ...ted, VoiceID: voice }, language)).toBe(offered);
  });
});

describe('speechValues', () => {
  // Polly volumes carry the dB unit and Azure volumes are bare numbers, while both rates are
  // percentages. With both inputs empty, Polly on Android gets 100% and 100dB, and Azure on iOS
  // gets 0% and 0.
  it.each([
    [ted, 100, 0, false, { rate: '100%', volume: '0dB' }],
    [jenny, 0, 50, false, { rate: '0%', volume: '50' }],
    [ted, -40, 20, true, { rate: '-40%', volume: '20dB' }],
    // Emptied inputs speak with the service's rate and the platform's volume.
    [ted, null, null, true, { rate: '100%', volume: '100dB' }],
    [jenny, null, undefined, false, { rate: '0%', volume: '0' }],
  ] as const)('%#: rate %s, volume %s', (actor, rate, volume, android, values) => {
    expect(speechValues(actor, rate, volume, android)).toEqual(values);
  });

  // Zero is a real setting, so the fallback must not rest on truthiness; null and NaN both count
  // as empty.
  it('keeps a number and falls back only for an empty value', () => {
    expect([
      effectiveSetting(0, 7),
      effectiveSetting(null, 7),
      effectiveSetting(Number.NaN, 7),
    ]).toEqual([0, 7, 7]);
  });
});

describe('speechSignature', () => {
  const values = { rate: '100%', volume: '0dB' };
  // Builds a signature from defaults plus the one setting under test. Rate and volume stay fixed,
  // so these cases do not cover them.
  const of = (
    change: Partial<{
      actor: typeof ted | typeof jenny;
      text: string;
      language: string;
      pitch: string;
      emotion: string;
    }>,
  ) =>
    speechSignature(
      change.actor ?? ted,
      change.text ?? 'Hi',
      values,
      change.language ?? 'en-US',
      change.pitch ?? 'default',
      change.emotion ?? '',
    );

  it('changes with the text, the voice, the language and the style', () => {
    const signatures = [
      of({}),
      of({ text: 'Ho' }),
      of({ actor: amy }),
      of({ language: 'es-US' }),
      of({ emotion: 'news' }),
      of({ actor: jenny }),
    ];
    // A set drops duplicates, so an equal size proves that all six signatures differ from one
    // another.
    expect(new Set(signatures).size).toBe(signatures.length);
  });

  // Pitch does not count for a Polly voice, nor language for an Azure one. Changing such a setting
  // must leave the signature equal.
  it('ignores settings the service does not receive', () => {
    expect(of({ pitch: 'x-high' })).toBe(of({}));
    expect(of({ actor: jenny, language: 'fr-FR' })).toBe(of({ actor: jenny }));
  });
});

describe('styleLabel', () => {
  // Without an entry the label is the bare name, with no trailing blank.
  it.each([
    ['cheerful', { emoji: '😀' }, 'cheerful 😀'],
    ['whispering', undefined, 'whispering'],
  ])('%s', (name, entry, label) => {
    expect(styleLabel(name, entry)).toBe(label);
  });
});
