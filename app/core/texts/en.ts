/**
 * Holds the game's English texts in one nested object and derives from its shape the type of the
 * dotted paths that lead to them. Callers name a text by its path, as the friend duel screen does
 * when it passes 'friendDuel.JOIN_ERROR' to t. Since TextKey is computed from this object, a new
 * text's path is valid at once, and typed uses of a renamed or removed path stop compiling.
 * Wording has no such check: the friend duel tests compare displayed texts literally, so rewording
 * one of those means changing the test too. The object is readonly to the type checker, but not
 * frozen at run time.
 */
export const en = {
  welcome: {
    LOGIN_WITH_FACEBOOK: 'Login with facebook',
    LOGIN_WITH_EMAIL: 'Login with email',
    USER_SESSION_ERROR:
      "We couldn't retrieve your user information. Please try to login again.",
    FACEBOOK_CANCEL_LOGIN: 'Facebook login was cancelled',
    FACEBOOK_GRAPH_REQUEST_ERROR:
      '\n      We cannot retrieve your Facebook information. Try again in a while or register with your email.\n    ',
    FB_EXISTING_USER_LOGIN_ERROR:
      'Login was not possible. Please reopen the game.',
    FB_USER_REGISTER_ERROR:
      'Register with Facebook was not possible. Please reopen the game and try again.',
    APP_UPDATE_ERROR:
      'Something went wrong while trying to open App Store. Apologies for the inconvenience. Please\nrestart the app.',
  },
  login: {
    REGISTER: 'Register',
    LOGIN: 'Login',
    EMAIL: 'Email',
    PASSWORD: 'Password',
    USER_LOGIN_ERROR:
      'We were not able to log you in. Please reopen the game and try again.',
    WRONG_CREDENTIALS_ERROR: 'Email or password is invalid.',
    EMAIL_VALIDATION: 'Please provide a valid e-mail address!',
    PASSWORD_VALIDATION: 'Did you forget your password?',
  },
  tutorial: {
    instructions: {
      page1: {
        TOP_LINE:
          'Online players waiting for you to compete in real-time math fights!',
        BOTTOM_LINE:
          'Eight questions per match\nFour possible answers\nFind the correct answer',
      },
      page2: {
        TOP_LINE: 'Did you find the correct answer?',
        BOTTOM_LINE:
          'Green: Correct\nRed: Wrong\nYellow: Wrong, but you have a second try',
      },
    },
    CONTINUE: 'Continue',
    DONE: 'Done',
    TUTORIAL: 'Tutorial',
  },
  home: {
    START_GAME: 'Start Game!',
    PLAY_A_FRIEND: 'Play a friend',
    CANCEL: 'Cancel',
    SEARCHING_FOR_OPPONENT: 'Searching for opponent...',
    CANCEL_SEARCH_ERROR: 'Search cancelation failed, please try again!',
    hexagons: {
      XP: 'User Experience',
      XP_LEVEL: 'XP Level',
      XP_POINTS: 'XP Points',
      TROPHIES: 'Trophies',
      GOLD: 'Gold Coins',
      GEMS: 'Gems',
    },
    USER_RANK: 'Your rank is: Rank',
    HELLO: 'Hello',
    modal: {
      XMAS_TITLE: 'Merry Christmas!',
      DEAR: 'Dear',
      XMAS_NEW_USER_CONTENT:
        'this Christmas we give you 20000 gold coins as a present! Also we double\nthe gold coins you earn per game until January 7! Enjoy playing!',
      XMAS_CONTENT:
        'this Christmas we double the gold coins you earn per game until January 7! Enjoy playing!',
      INFO: 'Info!',
      ST_NOT_AVAILABLE:
        'Second Try not available!\nWhen the answer button turns yellow, you can select a second answer! But\nyou need 1000 gold to pay for it. Go to the shop and buy some gold!',
    },
    TIP: 'Tip',
    tips_list: {
      MATCHING_LOGIC:
        'The game matches you with players of the same skill level based on your trophies',
      TROPHIES_LOGIC:
        'If you win, you get trophies from your opponent. If you lose, he gets your trophies',
      WHY_TROPHIES:
        'Earn more trophies to appear in the Leaderboard and achieve new Ranks',
      WHAT_IS_ST:
        'When the answer button turns yellow, you can select a second answer',
      ST_COST: 'You have 1 Second Try per game that costs 1000 gold to use',
      HOW_TO_GET_ST:
        'Use your gems to buy more gold in the Shop to always have a Second Try available',
      TIME_BASED_WINNER:
        'In case of a draw the winner is based on answer\ntime. Click the clock icon to see the times',
      ANSWER_BUTTON:
        'Green answer button is correct, red is wrong and yellow is a Second Try',
      ROUND_INFO:
        'You have 10 seconds for each question, 8 questions per game and 1 Second Try',
      CONTENT_TYPE:
        'Questions contain additions, subtractions, multiplications, divisions and factorials',
      XP: 'Play games to earn experience points, achieve higher experience levels and earn gems!',
    },
  },
  playGame: {
    GET_READY: 'Get ready, the game is about to begin!',
    PLAYING_AGAINST: 'Playing against',
    WAITING_FOR_OPPONENT: 'Waiting for opponent',
    NEXT_ROUND: 'Prepare for round',
    OF: 'of',
    LAST_ROUND: 'Prepare for last round',
    ST_AVAILABLE_TO_USE: 'You have a second try, choose another answer!',
    UNKNOWN_ERROR: 'Something went wrong, please try again',
    OPPONENT_DISCONNECTED: 'Opponent disconnected',
    ST_AVAILABLE: 'Second try is available for',
    ST_ALREADY_USED: 'Second try already used in this game',
    ST_COST: 'Second try costs',
    ST_MORE_COINS: 'For more coins keep playing or visit the shop!',
    GOLD_COINS: 'gold coins',
    USER_DISCONNECTED: 'You disconnected from the game',
    WS_CONNECTION_ERROR:
      'Could not start game because of slow internet. Please start a new game.',
    CONNECTION_LOST: 'The connection to the game was lost.',
  },
  accomplishment: {
    CONGRATULATIONS: 'Congratulations',
    OK_BUTTON: 'OK!',
    NEW_RANK: 'Rank Up',
    NEW_LEVEL: 'New Level',
    WINS: 'Wins',
    CORRECT_ANSWERS: 'Correct Answers',
    XP: 'Experience Level',
    TROPHIES: 'Trophies',
  },
  gameResult: {
    VICTORY: 'Victory',
    DEFEAT: 'Defeat',
    DRAW: 'Draw',
    SECOND_TRY_USED: 'gold coins for second try use',
    OPPONENT_DISCONNECTED: 'Opponent disconnected',
    USER_DISCONNECTED: 'You disconnected from the game',
    FRIENDLY_DUEL: 'Friendly duel: no trophies won or lost',
    REMATCH: 'Rematch',
    REMATCH_WAITING: 'Waiting for your opponent to press Rematch...',
    REMATCH_DECLINED: 'Your opponent left. No rematch this time!',
    REMATCH_EXPIRED: 'Your opponent did not ask for a rematch in time.',
    REMATCH_UNAVAILABLE: 'A rematch is not possible for this duel.',
    REMATCH_ERROR: 'The rematch could not start. Please try again!',
  },
  friendDuel: {
    HEADER: 'Play a friend',
    YOUR_CODE: 'Your code',
    CODE_RULES: 'It works once, for 10 minutes',
    MAKING_CODE: 'Getting your code...',
    SHARE: 'Share',
    SHARE_TITLE: 'Duel me in Quorvex!',
    LINK_COPIED: 'The link was copied, paste it to your friend!',
    WAITING_FOR_FRIEND: 'Waiting for your friend...',
    CODE_EXPIRED: 'Your code ran out. Get a new one for your friend!',
    CODE_WITHDRAWN: 'This code was withdrawn. Get a new one for your friend!',
    CODE_ERROR: 'We could not get you a code. Please try again!',
    NEW_CODE: 'New code',
    FRIENDS_CODE: "Your friend's code",
    JOIN: 'Join',
    TYPE_A_CODE: "Type your friend's code first!",
    CODE_UNKNOWN: 'This code does not work. Check it with your friend!',
    OWN_CODE: 'This is your own code. Give it to your friend!',
    TOO_MANY_ATTEMPTS: 'Too many wrong codes. Try again in a few minutes!',
    JOIN_ERROR: 'We could not join this duel. Please try again!',
  },
  experience: {
    HEADING: 'Choose your math destiny',
    SUBHEADING: '...and the questions difficulty :)',
    level1: {
      TITLE: 'Junior',
      DESCRIPTION: 'Age < 8',
    },
    level2: {
      TITLE: 'Senior',
      DESCRIPTION: 'Age 8 - 12',
    },
    level3: {
      TITLE: 'Veteran',
      DESCRIPTION: 'Age irrelevant',
    },
    level4: {
      TITLE: 'Master',
      DESCRIPTION: 'Space age',
    },
    GET_USERNAME: 'Your Username',
    USERNAME: 'Username',
    BACK_BUTTON: 'Back',
    SAVE_BUTTON: 'Save',
    VALIDATE_USERNAME: "What's your name friend?",
    WELCOME: 'Welcome',
    USER_REGISTRATION_ERROR: "We couldn't register you. Please try again",
    USER_LOGIN_ERROR: 'New user created but we were not able to login you.',
    DUPLICATE_EMAIL_ERROR:
      '\n      A user with this email already exists. Please try with a different email.\n    ',
  },
  leaderboard: {
    HEADER: 'Leaderboard',
    GET_LEADERBOARD_DATA_ERROR: 'Data could not load. Please reload the page.',
  },
  profile: {
    WINS: 'Wins',
    CORRECT_ANSWERS: 'Correct Answers',
    XP: 'Experience Level',
    HIGHEST_TROPHIES: 'Highest Trophies',
  },
  shop: {
    HEADER: 'Shop',
    GOLD: 'Gold',
    GAME_EXPERIENCE: 'Game Experience',
    NEW_USERNAME: 'New username',
    quantities: {
      POUCH: 'Pouch',
      PACK: 'Bucket',
      TRUCK: 'Chest',
    },
    modal: {
      button: {
        BUY: 'Buy',
        CHANGE: 'Change',
      },
      title: {
        BUY: 'Buy',
        CHANGE_USERNAME: 'Change Username',
        THANKS: 'Thank you',
        OOPS: 'Ooops',
      },
      text: {
        BUY: 'You are about to',
        THANKS_FOR_PURCHASING_GOLD: 'Your gold coins purchase was successful!',
        THANKS_FOR_PURCHASING_CHANGE_USERNAME: 'Your username was updated!',
        GENERIC_ERROR:
          'Something went wrong during this purchase. Please try again!',
        NEW_USERNAME_VALIDATION: 'Please provide a username!',
      },
    },
  },
  userHistory: {
    HEADER: 'Game History',
    EMPTY: 'No duels yet.\nPress "Start Game!" on Home to play your first one.',
    ROUND: 'Round',
    RIGHT_ANSWER: 'Right answer',
    YOU: 'You',
    SECOND_TRY: 'Second try',
    MISSED: 'Missed',
    SECONDS: 'sec',
  },
  ranks: {
    HEADER: 'Ranks',
    RANK: 'Rank',
  },
  exitAlert: {
    TITLE: 'Confirm exit',
    TEXT: 'Do you want to quit the game?',
  },
  button: {
    CANCEL: 'Cancel',
    OK: 'OK',
  },
  common: {
    LOADING: 'Loading...',
    PRIVACY_POLICY: 'Quorvex Privacy Policy',
    CONTACT_INFO: 'Contact us at ',
  },
  noInternet: {
    WAIT: 'Waiting for Internet connection',
  },
} as const;

/**
 * Walks a nested object type and gives the union of the paths to its strings. The mapped type
 * first replaces the value of each name with its path or, for a branch, with the union of the
 * paths inside it. The index at the end, by the same names, then gathers those values into one
 * union. Prefix carries the way walked so far with its closing dot and is empty at the top, so
 * that top-level names get no leading dot. A branch without entries adds nothing, because indexing
 * by no names gives never.
 */
type LeafPaths<Node, Prefix extends string = ''> = {
  /**
   * A string ends the walk and everything else is taken for a branch, so a number or a function
   * among the texts would be searched for names instead of giving its own path. For the text at
   * home, modal, INFO the walk starts with an empty prefix, enters home with 'home.', enters modal
   * with 'home.modal.', meets a string and gives 'home.modal.INFO'. A name must not contain a dot
   * itself, or its path would read like one more level. The intersection with string leaves out
   * symbol and number keys, as paths are built from text.
   */
  [Name in keyof Node & string]: Node[Name] extends string
    ? `${Prefix}${Name}`
    : LeafPaths<Node[Name], `${Prefix}${Name}.`>;
}[keyof Node & string];

/**
 * The keys by which typed code names a text. Just the whole paths to strings belong to it:
 * 'home.modal.INFO' does, while 'home.modal' does not, because it leads to a branch. The same last
 * name in two branches gives two keys, such as 'profile.XP' and 'accomplishment.XP', so that one
 * can be reworded without the other. A plain string does not fit this type without a check or a
 * cast. A function that takes a TextKey, as endInvite in the friend duel screen does, can
 * therefore be handed a path but not finished wording.
 */
export type TextKey = LeafPaths<typeof en>;
