import {I18n} from 'i18n-js';
import {en} from './en';

export const TextCatalogue = new I18n({en});
TextCatalogue.enableFallback = true;
TextCatalogue.defaultLocale = 'en';
TextCatalogue.locale = 'en';
// A key outside the table is a programming fault: fail loudly instead of showing a placeholder text.
TextCatalogue.missingBehavior = 'error';

export function t(key: string): string {
  const text: unknown = TextCatalogue.t(key);
  if (typeof text !== 'string') {
    throw new Error(`The key "${key}" names a group of texts, not a text`);
  }
  return text;
}
