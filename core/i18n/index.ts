export {
  createLanguagePreferenceLoader,
  LanguagePreferenceLoader,
  TRANSLATION_FILES_PATH,
} from './language-preference.loader';
export { CurrentTranslationsSource } from './translation-resolver.deps';
export { VendryTranslationResolver } from './translation.resolver';
export { type LanguagePunctuation, punctuationOf } from './punctuation';
