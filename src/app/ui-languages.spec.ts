/*
 * Checks the choice of a start language, the fixed order of the language list and the upper-case
 * labels through plain calls, without any Angular set-up.
 */
import { sheetLabel, startLanguageFor, uiLanguageCodes, uiLanguages } from './ui-languages';

describe('startLanguageFor', () => {
  // Matching respects case: "PT-br" yields "PT", which is not in the list, so English is used.
  it.each([
    ['pt-BR', 'pt'],
    ['de-AT', 'de'],
    ['he-IL', 'en'],
    ['fr', 'fr'],
    ['zh_TW', 'zh'],
    ['PT-br', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (preferred, code) => {
    expect(startLanguageFor(preferred)).toBe(code);
  });
});

describe('uiLanguages', () => {
  it('keeps its own order: ko, hi and pl between fr and hr, pt after ro', () => {
    expect(uiLanguageCodes.slice(18, 23)).toEqual(['fr', 'ko', 'hi', 'pl', 'hr']);
    expect(uiLanguageCodes.indexOf('pt')).toBe(uiLanguageCodes.indexOf('ro') + 1);
    expect(new Set(uiLanguageCodes).size).toBe(uiLanguages.length);
  });
});

describe('sheetLabel', () => {
  // Turkish and Azerbaijani rules turn i into a dotted capital. The last row's invalid tag makes
  // the locale call throw, so the default rules apply.
  it.each([
    ['english', 'en-US', 'ENGLISH'],
    ['čeština', 'en-US', 'ČEŠTINA'],
    ['Русский язык', 'en-US', 'РУССКИЙ ЯЗЫК'],
    ['italiano', 'tr-TR', 'İTALİANO'],
    ['bahasa melayu', 'az', 'BAHASA MELAYU'],
    ['suomi', 'az-AZ', 'SUOMİ'],
    ['中文', 'en-US', '中文'],
    ['العربية', 'en-US', 'العربية'],
    ['deutsch', 'not a locale!', 'DEUTSCH'],
  ])('%s under %s reads %s', (name, locale, label) => {
    expect(sheetLabel(name, locale)).toBe(label);
  });
});
