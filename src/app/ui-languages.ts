/** One interface language: its ISO 639-1 code and its name in that language. */
export interface UiLanguage {
  readonly code: string;
  readonly name: string;
}

/** The 36 interface languages, in the order the settings sheet shows them (never re-sorted). */
export const uiLanguages: readonly UiLanguage[] = [
  { code: 'af', name: 'afrikaans' },
  { code: 'am', name: 'አማርኛ' },
  { code: 'ar', name: 'العربية' },
  { code: 'az', name: 'آذربايجانجا ديلي' },
  { code: 'be', name: 'Беларуская мова' },
  { code: 'bg', name: 'български' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'bs', name: 'bosanski' },
  { code: 'ca', name: 'català' },
  { code: 'cs', name: 'čeština' },
  { code: 'da', name: 'dansk' },
  { code: 'de', name: 'deutsch' },
  { code: 'el', name: 'ελληνικά' },
  { code: 'en', name: 'english' },
  { code: 'es', name: 'español' },
  { code: 'eu', name: 'euskara' },
  { code: 'fa', name: 'فارسى' },
  { code: 'fi', name: 'suomi' },
  { code: 'fr', name: 'français' },
  { code: 'ko', name: '한국인' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'pl', name: 'Polskie' },
  { code: 'hr', name: 'hrvatski' },
  { code: 'hy', name: 'Հայերէն' },
  { code: 'it', name: 'italiano' },
  { code: 'ja', name: '日本語' },
  { code: 'ms', name: 'bahasa melayu' },
  { code: 'nl', name: 'nederlands' },
  { code: 'ro', name: 'limba română' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский язык' },
  { code: 'sq', name: 'shqip' },
  { code: 'sv', name: 'svenska' },
  { code: 'tr', name: 'türkçe' },
  { code: 'uk', name: 'Українська' },
  { code: 'zh', name: '中文' },
];

export const uiLanguageCodes: readonly string[] = uiLanguages.map((language) => language.code);

/** The language shown when none has been chosen. */
export const DEFAULT_UI_LANGUAGE = 'en';

/**
 * The first-start language for the web view's preferred language: its primary code when the
 * app has a table for it, English otherwise ("pt-BR" gives "pt", "he-IL" gives "en").
 */
export function startLanguageFor(preferred: string | null | undefined): string {
  const primary = (preferred ?? '').split(/[-_]/)[0];
  return uiLanguageCodes.includes(primary) ? primary : DEFAULT_UI_LANGUAGE;
}

/** A language name as the settings sheet shows it: upper case under the device locale's rules. */
export function sheetLabel(name: string, deviceLocale: string | undefined): string {
  try {
    return name.toLocaleUpperCase(deviceLocale);
  } catch {
    // An invalid locale tag from the device: fall back to the default case rules.
    return name.toUpperCase();
  }
}
