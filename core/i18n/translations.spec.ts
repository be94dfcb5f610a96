/*
 * Checks the seven shipped translation files against each other, with English as the reference.
 * The first group compares structure: families, keys, placeholders, markup, edge blanks and the
 * two lists. The second pins wording that must not drift. Small helpers turn a file into dotted
 * keys such as "Auction.Lots" and look texts up by them, so a failure can name the language and
 * the key.
 */
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import ja from '../../assets/i18n/ja.json';
import pt from '../../assets/i18n/pt.json';
import zhCn from '../../assets/i18n/zh-cn.json';
import zhTw from '../../assets/i18n/zh-tw.json';

type Family = Record<string, string>;
/**
 * Only the two lists have a known shape; the families stay unknown here and are cast where they
 * are read.
 */
type TranslationFile = Record<string, unknown> & {
  Countries: { value: string; label: string }[];
  Months: { value: string; label: string }[];
};

const FILES: Record<string, TranslationFile> = {
  en,
  es,
  fr,
  ja,
  pt,
  'zh-cn': zhCn,
  'zh-tw': zhTw,
};
/**
 * English is what the others are measured against, so it is left out of the comparison with
 * itself.
 */
const OTHERS = Object.keys(FILES).filter((lang) => lang !== 'en');

/**
 * Number of texts in each English family, 364 in all. A key added to or removed from the English
 * file needs its number changed here; the other languages are held to the English keys and not to
 * this table.
 */
const FAMILY_SIZES: Record<string, number> = {
  Auction: 49,
  Bidding: 32,
  Filters: 58,
  Lot: 37,
  Menu: 11,
  Preferences: 3,
  System: 36,
  User: 129,
  Video: 9,
};
const FAMILIES = Object.keys(FAMILY_SIZES);

// The only keys a file may lack, compared with the English one.
const ALLOWED_GAPS: Record<string, string[]> = {
  es: ['User.DoNotTrack'],
  fr: ['User.DoNotTrack'],
  ja: ['User.DoNotTrack'],
  pt: ['User.DoNotTrack'],
  'zh-cn': ['User.DoNotTrack', 'User.LoginConnectingError'],
  'zh-tw': ['User.DoNotTrack'],
};

/**
 * This list is checked in both directions: a placeholder in any file must be named here, and each
 * name here must occur in some English text.
 */
const PLACEHOLDER_NAMES = [
  'address',
  'auctionName',
  'currencySymbol',
  'current',
  'currentBid',
  'date',
  'lastFour',
  'lotNo',
  'lotSuffix',
  'number',
  'total',
  'username',
  'value',
];

function family(file: TranslationFile, name: string): Family {
  return file[name] as Family;
}

/**
 * Lists the family texts as "Family.Key". A family that is absent yields no keys, so it shows up
 * as a difference between lists and not as a crash.
 */
function textKeys(file: TranslationFile): string[] {
  return FAMILIES.flatMap((f) => Object.keys(family(file, f) ?? {}).map((k) => `${f}.${k}`));
}

/**
 * Gives undefined when the family or the key is absent. Only the first two parts of the dotted key
 * are used, so a key name containing a dot of its own could not be found.
 */
function text(file: TranslationFile, key: string): string | undefined {
  const [f, k] = key.split('.');
  return family(file, f)?.[k];
}

/**
 * Returns the placeholders with their braces, sorted, because a translation may need them in
 * another order than English. A text without any gives an empty list.
 */
function placeholders(value: string): string[] {
  return (value.match(/\{\{[^}]*\}\}/g) ?? []).sort();
}

/**
 * Tags stay in the order of the text, unlike placeholders, so a translation has to keep their
 * sequence too.
 */
function markup(value: string): string[] {
  return value.match(/<[^>]*>/g) ?? [];
}

describe('translation files', () => {
  it('English has the nine families with their documented sizes, and the two lists', () => {
    expect(Object.keys(en).sort()).toEqual([...FAMILIES, 'Countries', 'Months'].sort());
    for (const f of FAMILIES) {
      // The second argument of expect labels a failure, which otherwise would not say which family
      // was being counted.
      expect(Object.keys(family(en, f)).length, f).toBe(FAMILY_SIZES[f]);
    }
  });

  it.each(OTHERS)('%s has the English key tree but for the allowed gaps', (lang) => {
    const file = FILES[lang];
    expect(Object.keys(file).sort()).toEqual(Object.keys(en).sort());
    // The lists must match exactly, so a gap is required and not just tolerated: once a file gains
    // "User.DoNotTrack", its entry has to leave the table. With 364 English texts, "zh-cn" must
    // have 362 and "es" 363.
    const expected = textKeys(en).filter((k) => !ALLOWED_GAPS[lang].includes(k));
    expect(textKeys(file).sort()).toEqual(expected.sort());
  });

  it.each(Object.keys(FILES))(
    '%s: every text keeps the English placeholders, markup and edge blanks',
    (lang) => {
      const file = FILES[lang];
      for (const key of textKeys(file)) {
        const value = text(file, key);
        // The cast holds as long as no file has a key that English lacks, which the key comparison
        // above enforces.
        const english = text(en, key) as string;
        expect(typeof value, key).toBe('string');
        expect((value as string).trim().length, key).toBeGreaterThan(0);
        expect(placeholders(value as string), key).toEqual(placeholders(english));
        expect(markup(value as string), key).toEqual(markup(english));
        // Texts that are joined to others keep the English edge blanks.
        expect(/^\s/.test(value as string), `${key} leading blank`).toBe(/^\s/.test(english));
        expect(/\s$/.test(value as string), `${key} trailing blank`).toBe(/\s$/.test(english));
        for (const p of placeholders(value as string)) {
          // Cutting two characters from each end turns "{{username}}" into "username". Blanks
          // inside the braces would remain in the name and fail the check.
          expect(PLACEHOLDER_NAMES, `${key} ${p}`).toContain(p.slice(2, -2));
        }
      }
    },
  );

  it('every documented placeholder is used by some English text', () => {
    // Collects each name once, however many texts use it, so that the set can be compared with the
    // list of known names.
    const used = new Set(
      textKeys(en).flatMap((k) => placeholders(text(en, k) as string).map((p) => p.slice(2, -2))),
    );
    expect([...used].sort()).toEqual([...PLACEHOLDER_NAMES].sort());
  });

  it.each(Object.keys(FILES))('%s names the house as "Vendry" in its four texts', (lang) => {
    for (const key of [
      'Auction.VendryAuctions',
      'Lot.DeliveryTimeUS',
      'Menu.ContactVendrySupport',
      'User.AcknowledgeTrackingMessage',
    ]) {
      expect(text(FILES[lang], key), `${lang} ${key}`).toContain('Vendry');
    }
  });

  it('every file lists the same 249 countries in the same order, US, HK and CN first', () => {
    const codes = en.Countries.map((c) => c.value);
    expect(codes.length).toBe(249);
    // A repeated code would make the set smaller than 249 even though the list has the right
    // length.
    expect(new Set(codes).size).toBe(249);
    expect(codes.slice(0, 3)).toEqual(['US', 'HK', 'CN']);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
    for (const [lang, file] of Object.entries(FILES)) {
      // Only the English codes are checked for count, uniqueness and form; equality in the same
      // order carries those results over to every other file.
      expect(
        file.Countries.map((c) => c.value),
        lang,
      ).toEqual(codes);
      for (const c of file.Countries) expect(c.label.trim(), `${lang} ${c.value}`).not.toBe('');
    }
    // The names are in the file's own language, not copied from English.
    expect(fr.Countries.find((c) => c.value === 'DE')?.label).toBe('Allemagne');
    // Also tells the Traditional file from the Simplified one, which writes the first character
    // differently.
    expect(zhTw.Countries.find((c) => c.value === 'US')?.label).toBe('美國');
  });

  it('every file lists the twelve months "01" to "12" with a name each', () => {
    // Index 0 gives "01" and index 11 gives "12"; the padding keeps all values two characters
    // long.
    const values = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
    for (const [lang, file] of Object.entries(FILES)) {
      expect(
        file.Months.map((m) => m.value),
        lang,
      ).toEqual(values);
      // Twelve entries with one name used twice would give a set of 11.
      expect(new Set(file.Months.map((m) => m.label)).size, lang).toBe(12);
    }
    expect(en.Months[0].label).toBe('January');
    expect(es.Months[11].label).toBe('diciembre');
  });
});

describe('texts the code and the screens rely on', () => {
  // Each row pins a text exactly, including a leading blank as in " Your {{value}} bid has been
  // submitted." Rewording one of these in the English file means changing its row as well.
  it.each<[string, string]>([
    ['System.Dismiss', 'Dismiss'],
    ['System.Error', 'Error'],
    ['System.UnknownErrorMessage', 'An unknown error occurred. Please try again.'],
    [
      'System.NoInternet',
      'An error occurred while fetching data. Please make sure your device is connected to the internet.',
    ],
    ['System.ValidationErrors', 'Validation Errors'],
    ['System.Ok', 'Ok'],
    ['System.OfflineMessage', "We'll be back. Update in progress."],
    ['System.ChineseSimplified', 'Chinese, Simplified'],
    ['System.ChineseTraditional', 'Chinese, Traditional'],
    ['System.Spanish', 'Spanish'],
    ['Bidding.Approx', 'Approx'],
    ['Filters.NewestLotsFirst', 'Newest Lots First'],
    ['Filters.LotNoLowToHigh', 'Lot No. (Low to High)'],
    ['Filters.LotNoHighToLow', 'Lot No. (High to Low)'],
    ['Filters.VintageOldestToYoungest', 'Vintage (Oldest to Youngest)'],
    ['Filters.VintageYoungestToOldest', 'Vintage (Youngest to Oldest)'],
    ['Filters.ProducerAtoZ', 'Producer (A to Z)'],
    ['Filters.ProducerZtoA', 'Producer (Z to A)'],
    ['Filters.PriceLowToHigh', 'Price (Low to High)'],
    ['Filters.PriceHighToLow', 'Price (High to Low)'],
    ['Filters.PricePerBottleLowToHigh', 'Price Per Bottle (Low to High)'],
    ['Filters.PricePerBottleHighToLow', 'Price Per Bottle (High to Low)'],
    ['Menu.ContactVendrySupport', 'Contact Vendry (Support)'],
    ['Bidding.ConnectedAs', 'Connected As {{username}}'],
    ['Bidding.YourBidHasBeenSubmitted', ' Your {{value}} bid has been submitted.'],
    [
      'Bidding.YouWonLotFor',
      ' You won Lot {{lotNo}} {{lotSuffix}} for {{currencySymbol}}{{currentBid}}!',
    ],
    ['Auction.PageCurrentOfTotal', 'Page {{current}} of {{total}}'],
    ['Auction.NumberOfLots', '{{number}} Lots'],
    [
      'Lot.DeliveryTimeUS',
      'USD $16.67 plus any applicable tariff per 750ml<br>Air Shipping Delivery to Vendry Delaware',
    ],
    ['Video.ToStartVideoTapIconBelow', 'Please Press The Play Button.'],
  ])('English %s is "%s"', (key, expected) => {
    expect(text(en, key)).toBe(expected);
  });

  it('the converted-amount word is the house one in every language', () => {
    // Every language needs an entry, since the loop runs over the files and a missing one would be
    // compared with undefined.
    const approx: Record<string, string> = {
      en: 'Approx',
      // "Acerca de" means "about a topic"; an amount needs the abbreviation.
      es: 'Aprox.',
      fr: 'Environ',
      ja: '約',
      pt: 'Cerca de',
      'zh-cn': '约',
      'zh-tw': '約',
    };
    for (const [lang, file] of Object.entries(FILES)) {
      expect(text(file, 'Bidding.Approx'), lang).toBe(approx[lang]);
    }
  });

  it('the countdown units are the house ones in every language', () => {
    // Each row is in the order days, hours, minutes, seconds, the order in which the keys D, H, M
    // and S are read below.
    const units: Record<string, string[]> = {
      en: ['d', 'h', 'm', 's'],
      es: ['d', 'h', 'm', 's'],
      pt: ['d', 'h', 'm', 's'],
      fr: ['j', 'h', 'm', 's'],
      ja: ['日', '時間', '分', '秒'],
      'zh-cn': ['天', '小时', '分钟', '秒'],
      'zh-tw': ['天', '小時', '分鐘', '秒'],
    };
    for (const [lang, file] of Object.entries(FILES)) {
      const shown = ['D', 'H', 'M', 'S'].map((u) => text(file, `Auction.${u}`));
      expect(shown, lang).toEqual(units[lang]);
    }
  });

  it('the Chinese texts that put the verb after the duration are the house ones', () => {
    // Each pair holds the Simplified text first and the Traditional one second, so a text copied
    // from one file into the other shows up at once.
    expect(
      [
        'Auction.ThisAuctionWillEndIn',
        'Auction.End',
        'Lot.LotExtended',
        'Lot.WillEndIn',
        'Lot.EndIn',
      ].map((k) => [text(zhCn, k), text(zhTw, k)]),
    ).toEqual([
      ['本次拍卖将会于', '本次拍賣會將於'],
      ['结束', '結束'],
      ['批号延时！', '批號延時！'],
      ['将于', '將於'],
      // Traditional characters in the Traditional file.
      ['内结束', '內結束'],
    ]);
  });

  it('the keys the menu, login, settings and live screens name exist in every file', () => {
    // These keys are checked for presence only, so their wording may change freely in any
    // language.
    const keys = [
      'Menu.UpcomingAuctions',
      'Menu.AuctionArchives',
      'Menu.LogIn',
      'Menu.Register',
      'Menu.MyAccount',
      'Menu.LogOut',
      'Menu.AppSettings',
      'Menu.Settings',
      'Preferences.Language',
      'Preferences.AlsoShow',
      'System.Done',
      'System.Cancel',
      'System.EUR',
      'System.JPY',
      'User.UsernameOrEmail',
      'User.Password',
      'User.RememberMe',
      'User.InvalidUsernameOrPassword',
      'User.MustUpgradeToLogin',
      'User.IAccept',
      'User.PrivacyPolicy',
      'User.TrackingEnabled',
      'User.TrackingDisabled',
      'Bidding.AuctionIsLiveNow',
      'Bidding.BidNow',
      'Bidding.LIVELot',
      'Lot.LoadingLots',
      'Lot.ViewPhoto',
      'Video.CouldNotConnect',
    ];
    for (const [lang, file] of Object.entries(FILES)) {
      // An absent key comes back as undefined and an empty text as "", and both fail here.
      for (const key of keys) expect(text(file, key), `${lang} ${key}`).toBeTruthy();
    }
  });
});
