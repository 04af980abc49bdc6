/*
 * Compares the English table with a hand-kept list of keys and checks the form of every key and
 * text. A recursive walk flattens the nested table once into pairs of dotted key and value, and
 * the tests read those pairs without changing them. Adding, renaming or removing a text therefore
 * means changing the table, the list and, if the number of keys moves, the expected count.
 */
import {en, TextKey} from './en';

/**
 * The element type lets the type checker reject a key that TextKey does not allow, but an array
 * type cannot demand that every key is present or listed once. The tests below settle that at run
 * time. Order is free, as both sides are sorted before they are compared.
 */
const EXPECTED_KEYS: readonly TextKey[] = [
  'welcome.LOGIN_WITH_FACEBOOK',
  'welcome.LOGIN_WITH_EMAIL',
  'welcome.USER_SESSION_ERROR',
  'welcome.FACEBOOK_CANCEL_LOGIN',
  'welcome.FACEBOOK_GRAPH_REQUEST_ERROR',
  'welcome.FB_EXISTING_USER_LOGIN_ERROR',
  'welcome.FB_USER_REGISTER_ERROR',
  'welcome.APP_UPDATE_ERROR',
  'login.REGISTER',
  'login.LOGIN',
  'login.EMAIL',
  'login.PASSWORD',
  'login.USER_LOGIN_ERROR',
  'login.WRONG_CREDENTIALS_ERROR',
  'login.EMAIL_VALIDATION',
  'login.PASSWORD_VALIDATION',
  'tutorial.instructions.page1.TOP_LINE',
  'tutorial.instructions.page1.BOTTOM_LINE',
  'tutorial.instructions.page2.TOP_LINE',
  'tutorial.instructions.page2.BOTTOM_LINE',
  'tutorial.CONTINUE',
  'tutorial.DONE',
  'tutorial.TUTORIAL',
  'home.START_GAME',
  // Added with friend duels.
  'home.PLAY_A_FRIEND',
  'home.CANCEL',
  'home.SEARCHING_FOR_OPPONENT',
  'home.CANCEL_SEARCH_ERROR',
  'home.hexagons.XP',
  'home.hexagons.XP_LEVEL',
  'home.hexagons.XP_POINTS',
  'home.hexagons.TROPHIES',
  'home.hexagons.GOLD',
  'home.hexagons.GEMS',
  'home.USER_RANK',
  'home.HELLO',
  'home.modal.XMAS_TITLE',
  'home.modal.DEAR',
  'home.modal.XMAS_NEW_USER_CONTENT',
  'home.modal.XMAS_CONTENT',
  'home.modal.INFO',
  'home.modal.ST_NOT_AVAILABLE',
  'home.TIP',
  'home.tips_list.MATCHING_LOGIC',
  'home.tips_list.TROPHIES_LOGIC',
  'home.tips_list.WHY_TROPHIES',
  'home.tips_list.WHAT_IS_ST',
  'home.tips_list.ST_COST',
  'home.tips_list.HOW_TO_GET_ST',
  'home.tips_list.TIME_BASED_WINNER',
  'home.tips_list.ANSWER_BUTTON',
  'home.tips_list.ROUND_INFO',
  'home.tips_list.CONTENT_TYPE',
  'home.tips_list.XP',
  'playGame.GET_READY',
  'playGame.PLAYING_AGAINST',
  'playGame.WAITING_FOR_OPPONENT',
  'playGame.NEXT_ROUND',
  'playGame.OF',
  'playGame.LAST_ROUND',
  'playGame.ST_AVAILABLE_TO_USE',
  'playGame.UNKNOWN_ERROR',
  'playGame.OPPONENT_DISCONNECTED',
  'playGame.ST_AVAILABLE',
  'playGame.ST_ALREADY_USED',
  'playGame.ST_COST',
  'playGame.ST_MORE_COINS',
  'playGame.GOLD_COINS',
  'playGame.USER_DISCONNECTED',
  'playGame.WS_CONNECTION_ERROR',
  'playGame.CONNECTION_LOST',
  'accomplishment.CONGRATULATIONS',
  'accomplishment.OK_BUTTON',
  'accomplishment.NEW_RANK',
  'accomplishment.NEW_LEVEL',
  'accomplishment.WINS',
  'accomplishment.CORRECT_ANSWERS',
  'accomplishment.XP',
  'accomplishment.TROPHIES',
  'gameResult.VICTORY',
  'gameResult.DEFEAT',
  'gameResult.DRAW',
  'gameResult.SECOND_TRY_USED',
  'gameResult.OPPONENT_DISCONNECTED',
  'gameResult.USER_DISCONNECTED',
  // Added with friend duels and the rematch.
  'gameResult.FRIENDLY_DUEL',
  'gameResult.REMATCH',
  'gameResult.REMATCH_WAITING',
  'gameResult.REMATCH_DECLINED',
  'gameResult.REMATCH_EXPIRED',
  'gameResult.REMATCH_UNAVAILABLE',
  'gameResult.REMATCH_ERROR',
  'friendDuel.HEADER',
  'friendDuel.YOUR_CODE',
  'friendDuel.CODE_RULES',
  'friendDuel.MAKING_CODE',
  'friendDuel.SHARE',
  'friendDuel.SHARE_TITLE',
  'friendDuel.LINK_COPIED',
  'friendDuel.WAITING_FOR_FRIEND',
  'friendDuel.CODE_EXPIRED',
  'friendDuel.CODE_WITHDRAWN',
  'friendDuel.CODE_ERROR',
  'friendDuel.NEW_CODE',
  'friendDuel.FRIENDS_CODE',
  'friendDuel.JOIN',
  'friendDuel.TYPE_A_CODE',
  'friendDuel.CODE_UNKNOWN',
  'friendDuel.OWN_CODE',
  'friendDuel.TOO_MANY_ATTEMPTS',
  'friendDuel.JOIN_ERROR',
  'experience.HEADING',
  'experience.SUBHEADING',
  'experience.level1.TITLE',
  'experience.level1.DESCRIPTION',
  'experience.level2.TITLE',
  'experience.level2.DESCRIPTION',
  'experience.level3.TITLE',
  'experience.level3.DESCRIPTION',
  'experience.level4.TITLE',
  'experience.level4.DESCRIPTION',
  'experience.GET_USERNAME',
  'experience.USERNAME',
  'experience.BACK_BUTTON',
  'experience.SAVE_BUTTON',
  'experience.VALIDATE_USERNAME',
  'experience.WELCOME',
  'experience.USER_REGISTRATION_ERROR',
  'experience.USER_LOGIN_ERROR',
  'experience.DUPLICATE_EMAIL_ERROR',
  'leaderboard.HEADER',
  'leaderboard.GET_LEADERBOARD_DATA_ERROR',
  'profile.WINS',
  'profile.CORRECT_ANSWERS',
  'profile.XP',
  'profile.HIGHEST_TROPHIES',
  'shop.HEADER',
  'shop.GOLD',
  'shop.GAME_EXPERIENCE',
  'shop.NEW_USERNAME',
  'shop.quantities.POUCH',
  'shop.quantities.PACK',
  'shop.quantities.TRUCK',
  'shop.modal.button.BUY',
  'shop.modal.button.CHANGE',
  'shop.modal.title.BUY',
  'shop.modal.title.CHANGE_USERNAME',
  'shop.modal.title.THANKS',
  'shop.modal.title.OOPS',
  'shop.modal.text.BUY',
  'shop.modal.text.THANKS_FOR_PURCHASING_GOLD',
  'shop.modal.text.THANKS_FOR_PURCHASING_CHANGE_USERNAME',
  'shop.modal.text.GENERIC_ERROR',
  'shop.modal.text.NEW_USERNAME_VALIDATION',
  'userHistory.HEADER',
  // Added with the game history list and a duel's questions.
  'userHistory.EMPTY',
  'userHistory.ROUND',
  'userHistory.RIGHT_ANSWER',
  'userHistory.YOU',
  'userHistory.SECOND_TRY',
  'userHistory.MISSED',
  'userHistory.SECONDS',
  'ranks.HEADER',
  'ranks.RANK',
  'exitAlert.TITLE',
  'exitAlert.TEXT',
  'button.CANCEL',
  'button.OK',
  'common.LOADING',
  'common.PRIVACY_POLICY',
  'common.CONTACT_INFO',
  'noInternet.WAIT',
];

type Tree = {readonly [name: string]: Tree | string};

/**
 * Flattens the tree depth first, adding each group's name and a dot to the prefix on the way down.
 * For {shop: {quantities: {PACK: 'Bucket'}}} the prefix grows from '' to 'shop.' to
 * 'shop.quantities.', and the result is [['shop.quantities.PACK', 'Bucket']]. The pair sits in an
 * extra array because flatMap removes one level; without it, key and text would become separate
 * entries. Values that are not objects, null included, are kept as leaves so that the type check
 * on texts can catch them. An empty group yields nothing.
 */
function leaves(node: Tree, prefix = ''): Array<[string, unknown]> {
  return Object.entries(node).flatMap(([name, child]) =>
    typeof child === 'object' && child !== null
      ? leaves(child, `${prefix}${name}.`)
      : [[`${prefix}${name}`, child]],
  );
}

describe('English text table', () => {
  const entries = leaves(en);

  it('holds exactly the keys the screens look up', () => {
    // Equality works both ways: a text missing from the list fails just as a listed key missing
    // from the table does. A key listed twice fails too, since it makes the list longer. The list
    // is copied first because sort works in place.
    expect(entries.map(([key]) => key).sort()).toEqual(
      [...EXPECTED_KEYS].sort(),
    );
    // Pins the size itself, so that dropping a key from both the table and the list, which the
    // comparison above accepts, still fails.
    expect(new Set(EXPECTED_KEYS).size).toBe(172);
  });

  it('names namespaces in lower camel case and texts in upper case', () => {
    for (const [key, text] of entries) {
      const names = key.split('.');
      // Taking the last part off leaves only the namespaces in names: 'home.tips_list.ST_COST'
      // splits into the leaf 'ST_COST' and the names 'home' and 'tips_list'.
      const leaf = names.pop();
      expect(leaf).toMatch(/^[A-Z][A-Z0-9_]*$/);
      // Underscores are allowed after the first letter, which 'tips_list' needs, and digits
      // likewise for 'level1'.
      names.forEach(name => expect(name).toMatch(/^[a-z][a-zA-Z0-9_]*$/));
      expect(typeof text).toBe('string');
      expect(text).not.toBe('');
    }
  });

  // The i18n library treats '{{' and '%{' as the start of a value to fill in, and t passes no
  // values along. A text holding either would not reach the player as written. A single brace
  // without the percent sign is accepted.
  it('has no placeholder syntax the lookup would try to fill', () => {
    for (const [, text] of entries) {
      expect(text).not.toMatch(/\{\{|%\{/);
    }
  });
});
