import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { Language } from '../utils/enums';
import { en, type TextKey } from './en';
import { se } from './se';

export { en, se };
export type { TextKey };
export type { EnglishOnlyKey } from './se';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

/** The languages the interface has a table for. */
export type InterfaceLanguage = Language.EN | Language.SE;

/** Values for the `{{name}}` placeholders of a text. */
export type TextValues = Record<string, string | number>;

export const i18n = createInstance();

// Synchronous set-up: the tables are in memory, so every text is there before the first view draws.
// Texts are only ever drawn as plain text (never as HTML), so inserted values need no escaping.
void i18n.use(initReactI18next).init({
  resources: {
    [Language.EN]: { translation: en },
    [Language.SE]: { translation: se },
  },
  lng: Language.EN,
  fallbackLng: Language.EN,
  defaultNS: 'translation',
  interpolation: { escapeValue: false },
  initAsync: false,
  react: { useSuspense: false },
});

/** The interface language for a user's stored language: Swedish for "se", English for anything else. */
export function interfaceLanguageOf(language: string | null | undefined): InterfaceLanguage {
  return language === Language.SE ? Language.SE : Language.EN;
}

/** Switches the interface language; every view that shows texts redraws in it. */
export async function changeLanguage(language: string | null | undefined): Promise<void> {
  await i18n.changeLanguage(interfaceLanguageOf(language));
}

/** The interface language in use. */
export function currentLanguage(): InterfaceLanguage {
  return interfaceLanguageOf(i18n.language);
}

/** The text of a key in the current interface language (English when that table lacks it). */
export function t(key: TextKey, values?: TextValues): string {
  return i18n.t(key, values);
}

export function isTextKey(value: string): value is TextKey {
  return Object.prototype.hasOwnProperty.call(en, value);
}

/** The translation hook for views: they redraw when the interface language changes. */
export { useTranslation };
