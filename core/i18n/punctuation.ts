/**
 * Punctuation the code writes beside translated texts, in the form each language uses: full-width
 * marks without blanks in Japanese and Chinese, a no-break space before ":" and "!" in French.
 */
export interface LanguagePunctuation {
  /** Between a text and the next word or link: a blank, or nothing in Japanese and Chinese. */
  space: string;
  /** Ends a sentence. */
  period: string;
  /** Ends an exclamation. */
  exclamation: string;
  /** Between a label and its value, with the blank that follows it where the language has one. */
  colon: string;
  /** Around a note in parentheses. */
  open: string;
  close: string;
}

const LATIN: LanguagePunctuation = {
  space: ' ',
  period: '.',
  exclamation: '!',
  colon: ': ',
  open: '(',
  close: ')',
};

const FRENCH: LanguagePunctuation = {
  ...LATIN,
  exclamation: '\u00a0!',
  colon: '\u00a0: ',
};

const FULL_WIDTH: LanguagePunctuation = {
  space: '',
  period: '。',
  exclamation: '！',
  colon: '：',
  open: '（',
  close: '）',
};

const BY_LANGUAGE: Record<string, LanguagePunctuation> = {
  fr: FRENCH,
  ja: FULL_WIDTH,
  'zh-cn': FULL_WIDTH,
  'zh-tw': FULL_WIDTH,
};

/** The punctuation of a language code; English forms for any other code. */
export function punctuationOf(language: string | null | undefined): LanguagePunctuation {
  return BY_LANGUAGE[language ?? ''] ?? LATIN;
}
