/*
 * Checks the text lookup against the English table: exact wording, line breaks, device languages
 * and unknown keys. The lookups go through one shared catalogue object, so the language test
 * changes its locale only inside a helper that puts it back. A recursive walk over the table
 * supplies every key for the test that looks each of them up.
 */
import {en} from './en';
import {t, TextCatalogue} from './catalogue';

/**
 * The locale is restored in finally because the catalogue is shared: a failed expectation inside
 * the lookup would otherwise leave later tests in another language. The lookup must be
 * synchronous, since the old locale returns as soon as the callback does.
 */
function withDeviceLanguage(locale: string, lookup: () => void): void {
  const previous = TextCatalogue.locale;
  TextCatalogue.locale = locale;
  try {
    lookup();
  } finally {
    TextCatalogue.locale = previous;
  }
}

describe('t', () => {
  it('keeps the leading and trailing line breaks and spaces of the error texts', () => {
    expect(t('welcome.FACEBOOK_GRAPH_REQUEST_ERROR')).toBe(
      '\n      We cannot retrieve your Facebook information. Try again in a while or register with your email.\n    ',
    );
    expect(t('experience.DUPLICATE_EMAIL_ERROR')).toBe(
      '\n      A user with this email already exists. Please try with a different email.\n    ',
    );
  });

  it('returns texts with line breaks as several lines', () => {
    expect(t('home.tips_list.TIME_BASED_WINNER').split('\n')).toEqual([
      'In case of a draw the winner is based on answer',
      'time. Click the clock icon to see the times',
    ]);
    expect(t('tutorial.instructions.page1.BOTTOM_LINE').split('\n')).toEqual([
      'Eight questions per match',
      'Four possible answers',
      'Find the correct answer',
    ]);
  });

  // The rows hold what a lookup could easily alter: a trailing space, dots at either end and a '<'
  // that must not be escaped.
  it.each([
    ['common.CONTACT_INFO', 'Contact us at '],
    ['common.LOADING', 'Loading...'],
    ['shop.quantities.PACK', 'Bucket'],
    ['shop.quantities.TRUCK', 'Chest'],
    ['experience.level1.DESCRIPTION', 'Age < 8'],
    ['experience.SUBHEADING', '...and the questions difficulty :)'],
  ])('returns %s verbatim', (key, text) => {
    expect(t(key)).toBe(text);
  });

  // The catalogue holds English alone, so a locale such as 'fr' finds no table and falls back to
  // the default one.
  it.each(['fr', 'de-DE', 'en-GB', 'zh-Hant-TW'])(
    'shows the English texts on a device set to %s',
    locale => {
      withDeviceLanguage(locale, () => {
        expect(t('exitAlert.TEXT')).toBe('Do you want to quit the game?');
        expect(t('home.modal.ST_NOT_AVAILABLE')).toBe(
          'Second Try not available!\nWhen the answer button turns yellow, you can select a second answer! But\nyou need 1000 gold to pay for it. Go to the shop and buy some gold!',
        );
      });
    },
  );

  it.each([
    [
      'welcome.USER_SESSION_ERROR',
      "We couldn't retrieve your user information. Please try to login again.",
    ],
    [
      'welcome.APP_UPDATE_ERROR',
      'Something went wrong while trying to open App Store. Apologies for the inconvenience. Please\nrestart the app.',
    ],
    ['login.EMAIL_VALIDATION', 'Please provide a valid e-mail address!'],
    [
      'tutorial.instructions.page2.BOTTOM_LINE',
      'Green: Correct\nRed: Wrong\nYellow: Wrong, but you have a second try',
    ],
    ['home.USER_RANK', 'Your rank is: Rank'],
    ['home.SEARCHING_FOR_OPPONENT', 'Searching for opponent...'],
    ['home.modal.XMAS_TITLE', 'Merry Christmas!'],
    [
      'home.modal.XMAS_NEW_USER_CONTENT',
      'this Christmas we give you 20000 gold coins as a present! Also we double\nthe gold coins you earn per game until January 7! Enjoy playing!',
    ],
  ])('looks %s up as the text players read', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('finds a text for every key of the table', () => {
    const keys = Object.entries(en).flatMap(([namespace, group]) =>
      collect(group, namespace),
    );
    // 138 texts, the seven of the game history's list and questions, and the 27 of friend duels.
    expect(keys.length).toBe(172);
    // A text containing "missing" or an opening square bracket is taken for the library's own
    // placeholder, so a real text with either would fail here as well.
    for (const key of keys) {
      expect(t(key)).toEqual(expect.any(String));
      expect(t(key)).not.toMatch(/missing|\[/);
    }
  });

  // Two different checks throw here. The first key does not exist, so the library raises the
  // error; the second names a group, which t itself rejects because the result is not a string.
  it('fails loudly for a key outside the table instead of showing a stand-in text', () => {
    expect(() => t('home.NO_SUCH_TEXT')).toThrow(/home\.NO_SUCH_TEXT/);
    expect(() => t('home.tips_list')).toThrow(/home\.tips_list/);
  });
});

/**
 * Returns the dotted path of each text below a node: a node {PACK: 'Bucket'} at path
 * 'shop.quantities' gives ['shop.quantities.PACK']. A number in the table would yield no path and
 * so show up as a wrong count.
 */
function collect(node: unknown, path: string): string[] {
  if (typeof node === 'string') {
    return [path];
  }
  return Object.entries(node as Record<string, unknown>).flatMap(
    ([name, child]) => collect(child, `${path}.${name}`),
  );
}
