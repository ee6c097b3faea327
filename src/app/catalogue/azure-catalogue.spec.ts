/*
 * Exercises the path from a raw Azure voice list to actors with emotion cells. Records built by a
 * small factory go through azureActorsFrom, which changes them in place, and some go on to
 * addStyleEmojis, which needs the style lists the first step has put in order. The emotion rows
 * come from the real asset, so the expected emojis also pin that table's content.
 */
import emotionRows from '../../assets/emotions.json';
import { EmotionEntry } from './actor';
import { addStyleEmojis, azureActorsFrom, getEmotion, languageFullNameOf } from './azure-catalogue';

const emotions = emotionRows as EmotionEntry[];

/**
 * Builds a neural voice record without a StyleList; extra is spread last, so it can add one or
 * override a default such as VoiceType.
 */
function voice(locale: string, localeName: string, extra: Record<string, unknown> = {}) {
  return {
    Name: `Microsoft Server Speech Text to Speech Voice (${locale}, TestNeural)`,
    DisplayName: 'Test',
    LocalName: 'Test',
    ShortName: `${locale}-TestNeural`,
    Gender: 'Female',
    Locale: locale,
    LocaleName: localeName,
    VoiceType: 'Neural',
    ...extra,
  };
}

describe('azureActorsFrom', () => {
  it('appends type, name, language, flag, country and language name in order', () => {
    const jenny = voice('en-US', 'English (United States)', { StyleList: ['chat'] });
    const [actor] = azureActorsFrom([jenny]);
    // Identity, not equality: the actor is the service's own record with fields added.
    expect(actor).toBe(jenny);
    // slice(-6) drops 'VoiceType' from the seven names and leaves the six appended fields.
    // StyleList is missing from them because this voice brought its own, which keeps its earlier
    // place.
    expect(Object.keys(actor).slice(-6)).toEqual(
      ['VoiceType', 'type', 'name', 'language', 'flag', 'country', 'languageFullName'].slice(-6),
    );
    expect(actor).toMatchObject({
      type: 'Azure',
      name: 'Test',
      language: 'en-US',
      flag: '🇺🇸',
      country: 'United States of America',
      languageFullName: 'English',
    });
  });

  // The region is whatever follows the first "-". For sr-Latn-RS that is "Latn", which gives four
  // flag symbols and no country; eo has no such part, so flag, country and language name are all
  // left off; QQ still gets a flag, as flags are computed without looking the code up.
  it.each([
    [
      'sr-Latn-RS',
      'Serbian (Latin, Serbia)',
      { flag: '🇱🇦🇹🇳', languageFullName: 'Serbian' },
      ['country'],
    ],
    ['eo', 'Esperanto', {}, ['flag', 'country', 'languageFullName']],
    ['fr-NE', 'French (Niger)', { country: 'Niger', languageFullName: 'French' }, []],
    ['xx-QQ', '  Klingon  ', { flag: '🇶🇶', languageFullName: 'Klingon' }, ['country']],
  ])('%s', (locale, localeName, expected, absent) => {
    const [actor] = azureActorsFrom([voice(locale, localeName)]);
    expect(actor).toMatchObject(expected);
    for (const field of absent) {
      // The key itself must be missing, which a check for undefined would not tell apart from a
      // key set to undefined.
      expect(field in actor).toBe(false);
    }
  });

  it('drops every type but exactly "Neural" and fills only a missing style list', () => {
    const empty: string[] = [];
    const actors = azureActorsFrom([
      voice('en-US', 'English (United States)', { VoiceType: 'Standard' }),
      voice('en-US', 'English (United States)', { VoiceType: 'neural' }),
      voice('en-GB', 'English (United Kingdom)', { StyleList: empty }),
      voice('en-AU', 'English (Australia)'),
    ]);
    expect(actors.map((a) => a.Locale)).toEqual(['en-GB', 'en-AU']);
    // An empty list is still a list, so the same array stays on the record.
    expect(actors[0].StyleList).toBe(empty);
    expect(actors[1].StyleList).toEqual([]);
    // The missing list is filled in right after language is set and before the region fields, and
    // that key order is kept here.
    expect(Object.keys(actors[1]).indexOf('StyleList')).toBe(
      Object.keys(actors[1]).indexOf('language') + 1,
    );
  });
});

describe('a malformed voice list', () => {
  it('skips entries that are no record, reads a style list that is no list as absent', () => {
    // null, 'Guy', 7 and ['en-GB'] are no records and vanish. The four voices stay, whatever their
    // StyleList holds, because a bad list costs a voice its styles and not its place.
    const list: unknown[] = [
      null,
      voice('en-US', 'English (United States)', { DisplayName: 'Jenny', StyleList: 'cheerful' }),
      'Guy',
      7,
      ['en-GB'],
      voice('en-GB', 'English (United Kingdom)', { DisplayName: 'Sonia', StyleList: null }),
      voice('de-DE', 'German (Germany)', { DisplayName: 'Katja', StyleList: { 0: 'chat' } }),
      voice('fr-FR', 'French (France)', { DisplayName: 'Denise', StyleList: ['cheerful', 3] }),
    ];
    const actors = azureActorsFrom(list);
    expect(actors.map((a) => a.name)).toEqual(['Jenny', 'Sonia', 'Katja', 'Denise']);
    expect(actors.slice(0, 3).map((a) => a.StyleList)).toEqual([[], [], []]);
    // This would fail on a StyleList without map(), so it relies on the three bad lists having
    // become []. In Denise's list the number 3 survives, matches no entry name and ends as 'X'.
    addStyleEmojis(actors, emotions);
    expect(actors.map((a) => a.StyleListEmojis)).toEqual([
      [],
      [],
      [],
      [{ name: 'cheerful', emoji: '😀' }, 'X'],
    ]);
  });
});

describe('languageFullNameOf', () => {
  it.each([
    ['English (United States)', 'English'],
    ['Chinese (Cantonese, Traditional)', 'Chinese'],
    [' Esperanto ', 'Esperanto'],
    [undefined, ''],
  ])('%s gives %s', (name, full) => {
    expect(languageFullNameOf(name)).toBe(full);
  });
});

describe('emotion table', () => {
  it('gives the first entry of an exact name, or none', () => {
    expect(getEmotion(emotions, 'newscast-casual')?.emoji).toBe('📰');
    expect(getEmotion(emotions, 'shouting')?.emoji).toBe(
      getEmotion(emotions, 'disgruntled')?.emoji,
    );
    // Lower-case 'cheerful' is in the table, so this miss comes from the case-sensitive
    // comparison.
    expect(getEmotion(emotions, 'Cheerful')).toBeUndefined();
    expect(getEmotion(emotions, 'poetry-reading')).toBeUndefined();
  });

  it('gives each style its entry or "X", in order', () => {
    const [actor] = azureActorsFrom([
      voice('zh-CN', 'Chinese (Mandarin, Simplified)', {
        StyleList: ['newscast-casual', 'poetry-reading', 'cheerful'],
      }),
    ]);
    addStyleEmojis([actor], emotions);
    expect(actor.StyleListEmojis).toEqual([
      { name: 'newscast-casual', emoji: '📰' },
      'X',
      { name: 'cheerful', emoji: '😀' },
    ]);
  });

  it('holds the 28 rows with their exact code points', () => {
    expect(emotions.length).toBe(28);
    // Spreading a string walks code points, so a surrogate pair counts as one number while
    // invisible parts such as the joiner 0x200d and the variation selector 0xfe0f show up
    // separately. Losing one of them in the asset would be hard to see on screen but fails here.
    const codePoints = (name: string) =>
      [...(getEmotion(emotions, name)?.emoji ?? '')].map((c) => c.codePointAt(0));
    expect(codePoints('assistant')).toEqual([0x1f469, 0x200d, 0x1f4bc]);
    expect(codePoints('unfriendly')).toEqual([0x1f645, 0x200d, 0x2642, 0xfe0f]);
    expect(codePoints('hopeful')).toEqual([0x1f64f, 0x1f3fc]);
  });
});
