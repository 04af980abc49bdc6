/*
 * Registers players, logs them in by password or Facebook, and handles their profile changes, gem
 * purchases and lists. Input is checked first, then attempts are counted against the caller's
 * address, and only then does the costly work of hashing, Facebook verification or writing start.
 * Both log-ins pass through one limiter and end in the same step that opens a session. The store
 * decides whether a name, e-mail or Facebook id is taken and whether the gems suffice; its answers
 * are turned here into GraphQL errors that the client can show.
 */
import {GraphQLError} from 'graphql';
import {
  processAttemptLimits,
  type AttemptLimit,
  type AttemptLimits,
} from '../auth/attemptLimit.ts';
import {
  hashPasswordDigest,
  PASSWORD_DIGEST_PATTERN,
  verifyAgainstDummy,
  verifyPasswordDigest,
} from '../auth/passwords.ts';
import type {Sessions} from '../auth/sessions.ts';
import {newPlayerId, sha256Hex} from '../tokens.ts';
import type {FacebookVerifier} from '../facebook/verifier.ts';
import {REFUSAL_TEXTS} from '../refusalTexts.ts';
import {emailKey} from '../store/keys.ts';
import {
  DuplicateError,
  type Experience,
  type Player,
  type Store,
} from '../store/store.ts';
import {newPlayer} from './newPlayer.ts';
import {
  checkEmail,
  checkFbId,
  checkImage,
  checkUsername,
  isPossibleEmail,
  sameUsername,
} from './validation.ts';
import {
  GOLD_PACKS,
  USERNAME_CHANGE_GEMS,
  type GoldPack,
} from '../../../shared/wire/gameRules.ts';

export type Pack = GoldPack;
export const LEADERBOARD_SIZE = 50;
export const GAME_HISTORY_SIZE = 50;
/**
 * Bounds the token before it is handed to the verifier.
 */
const ACCESS_TOKEN_MAX_CHARACTERS = 4096;

export interface SignedIn {
  player: Player;
  sessionId: string;
}

/**
 * The constructor turns each of these into a counter of its own: the two log-in limits over a
 * minute, the registration limit over an hour.
 */
export interface AccountLimits {
  /** Failed log-ins a minute for one e-mail (or Facebook id) from one address. */
  loginFailuresPerAccountAndAddress: number;
  /** Failed log-ins a minute from one address, whatever the account. */
  loginFailuresPerAddress: number;
  /** Registrations an hour from one address; 0: no limit. */
  registrationsPerAddress: number;
}

/** Every id is printable ASCII; anything else names nobody (and a NUL is more than PostgreSQL takes). */
const PLAYER_ID = /^[\x21-\x7e]{1,64}$/;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * The client sends a digest, not the password itself; registration hashes that digest again before
 * storing it.
 */
function checkPasswordDigest(password: string): string {
  if (!PASSWORD_DIGEST_PATTERN.test(password)) {
    throw new GraphQLError(
      'Password must be a SHA-256 digest of 64 lower-case hexadecimal characters',
    );
  }
  return password;
}

/**
 * A missing or oversized token gets the same text as one the verifier rejects.
 */
function checkAccessToken(accessToken: string): string {
  if (
    accessToken.length === 0 ||
    accessToken.length > ACCESS_TOKEN_MAX_CHARACTERS
  ) {
    throw new GraphQLError('Facebook sign-in could not be verified');
  }
  return accessToken;
}

/**
 * Returns the error for the caller to throw. Anything but a duplicate in one of the three known
 * fields comes back unchanged, so a store failure is not mistaken for a taken name.
 */
function registrationError(error: unknown): unknown {
  if (!(error instanceof DuplicateError)) return error;
  if (error.field === 'email')
    return new GraphQLError(REFUSAL_TEXTS.duplicateEmail);
  if (error.field === 'username')
    return new GraphQLError(REFUSAL_TEXTS.usernameTaken);
  if (error.field === 'fbId')
    return new GraphQLError('This Facebook account is already registered');
  return error;
}

export class AccountService {
  /**
   * Keyed by a hash of address and account together, whereas the next counter is keyed by the
   * address alone.
   */
  private readonly failuresByPair: AttemptLimit;
  private readonly failuresByAddress: AttemptLimit;
  private readonly registrationsByAddress: AttemptLimit;

  constructor(
    private readonly store: Store,
    private readonly sessions: Sessions,
    private readonly facebook: FacebookVerifier,
    limits: AccountLimits,
    attemptLimits: AttemptLimits = processAttemptLimits,
  ) {
    this.failuresByPair = attemptLimits(
      'loginPair',
      limits.loginFailuresPerAccountAndAddress,
      MINUTE_MS,
    );
    this.failuresByAddress = attemptLimits(
      'loginAddress',
      limits.loginFailuresPerAddress,
      MINUTE_MS,
    );
    this.registrationsByAddress = attemptLimits(
      'registerAddress',
      limits.registrationsPerAddress,
      HOUR_MS,
    );
  }

  /**
   * Runs a log-in counted as a failure until it succeeds: failures are limited per account and
   * address and per address, so that nobody else's failures lock a player out of their own address.
   */
  private async limitedLogin(
    accountKey: string,
    address: string,
    attempt: () => Promise<SignedIn>,
  ): Promise<SignedIn> {
    // Hashed: a key of bounded size that names no e-mail address where the counts are kept.
    const pair = sha256Hex(`${address} ${accountKey}`);
    // Counted before the attempt runs, so parallel guesses cannot all slip in ahead of the first
    // failure. Both counters are taken even if one refuses, and a refused attempt gives nothing
    // back.
    const [pairLeft, addressLeft] = await Promise.all([
      this.failuresByPair.take(pair),
      this.failuresByAddress.take(address),
    ]);
    if (!pairLeft || !addressLeft)
      throw new GraphQLError(REFUSAL_TEXTS.tooManyAttempts);
    // If this throws, the lines after it are skipped and the attempt stays counted; that holds for
    // a store or verifier error as well as for a wrong password.
    const signedIn = await attempt();
    // Success clears the pair but only forgives the address, so logging in to one's own account
    // does not wipe out failures made from that address against others.
    await Promise.all([
      this.failuresByPair.reset(pair),
      this.failuresByAddress.forgive(address),
    ]);
    return signedIn;
  }

  private async countRegistration(address: string): Promise<void> {
    if (!(await this.registrationsByAddress.take(address)))
      throw new GraphQLError(REFUSAL_TEXTS.tooManyAttempts);
  }

  /**
   * The token is checked together with the Facebook id it is claimed for; a token without a
   * matching id proves nothing here.
   */
  private async verifyFacebook(
    fbId: string,
    accessToken: string,
  ): Promise<void> {
    if (!(await this.facebook.verify(fbId, checkAccessToken(accessToken)))) {
      throw new GraphQLError('Facebook sign-in could not be verified');
    }
  }

  async registerWithPassword(
    input: {
      username: string;
      password: string;
      email: string;
      experience: Experience;
    },
    address: string,
  ): Promise<Player> {
    // The checks come before counting, so a mistyped form does not use up one of the address's
    // registrations. Hashing comes after it, so an address over its limit costs no hash.
    const username = checkUsername(input.username);
    const email = checkEmail(input.email);
    const digest = checkPasswordDigest(input.password);
    await this.countRegistration(address);
    const passwordHash = await hashPasswordDigest(digest);
    // There is no earlier lookup for a taken name or e-mail: two registrations could both pass it.
    // The store's DuplicateError decides, and by then the registration has been counted.
    try {
      return await this.store.createPlayer(
        newPlayer({
          id: newPlayerId(),
          fbId: null,
          email,
          passwordHash,
          username,
          experience: input.experience,
        }),
      );
    } catch (error) {
      throw registrationError(error);
    }
  }

  async registerWithFacebook(
    input: {
      username: string;
      fbId: string;
      email: string;
      experience: Experience;
      accessToken: string;
    },
    address: string,
  ): Promise<Player> {
    const username = checkUsername(input.username);
    const email = checkEmail(input.email);
    const fbId = checkFbId(input.fbId);
    await this.countRegistration(address);
    // Verified before anything is written, so an account is never created for a Facebook id the
    // caller has not proved. A refused token still uses up a registration.
    await this.verifyFacebook(fbId, input.accessToken);
    try {
      return await this.store.createPlayer(
        newPlayer({
          id: newPlayerId(),
          fbId,
          email,
          passwordHash: null,
          username,
          experience: input.experience,
        }),
      );
    } catch (error) {
      throw registrationError(error);
    }
  }

  async loginWithPassword(
    email: string,
    password: string,
    address: string,
  ): Promise<SignedIn> {
    // The prefix keeps e-mail and Facebook counts apart even where the text after it is equal.
    return this.limitedLogin(`email:${emailKey(email)}`, address, async () => {
      // Text that cannot be a registered e-mail skips the store but then takes the same path as an
      // unknown account.
      const login = isPossibleEmail(email)
        ? await this.store.findPasswordLogin(email)
        : null;
      if (login === null) {
        // Spends a password check on an account that does not exist, so neither the answer's text
        // nor its speed plainly tells which e-mails are registered.
        await verifyAgainstDummy(password);
        throw new GraphQLError(REFUSAL_TEXTS.wrongCredentials);
      }
      if (!(await verifyPasswordDigest(login.passwordHash, password))) {
        throw new GraphQLError(REFUSAL_TEXTS.wrongCredentials);
      }
      return this.signIn(login.playerId);
    });
  }

  async loginWithFacebook(
    fbId: string,
    accessToken: string,
    address: string,
  ): Promise<SignedIn> {
    return this.limitedLogin(`fb:${fbId}`, address, async () => {
      // Verification precedes the lookup, so a caller without a valid token cannot learn whether
      // an id has an account. A malformed id fails here too, and counts as a failed log-in.
      await this.verifyFacebook(checkFbId(fbId), accessToken);
      const player = await this.store.findPlayerByFbId(fbId);
      // A bot's record is refused like a missing one.
      if (player === null || player.bot)
        throw new GraphQLError(REFUSAL_TEXTS.wrongCredentials);
      return this.signIn(player.id);
    });
  }

  /**
   * Reads the player afresh, as a password log-in yields only an id. An account gone since then is
   * refused before any session is opened.
   */
  private async signIn(playerId: string): Promise<SignedIn> {
    const player = await this.store.findPlayer(playerId);
    if (player === null) throw new GraphQLError(REFUSAL_TEXTS.wrongCredentials);
    return {player, sessionId: await this.sessions.open(player.id)};
  }

  async findPlayer(id: string): Promise<Player> {
    // Ids that cannot exist are answered without asking the store, with the same error as an
    // unknown one.
    if (!PLAYER_ID.test(id)) throw new GraphQLError(REFUSAL_TEXTS.userNotFound);
    const player = await this.store.findPlayer(id);
    if (player === null) throw new GraphQLError(REFUSAL_TEXTS.userNotFound);
    return player;
  }

  async updateImage(playerId: string, image: string): Promise<Player> {
    const player = await this.store.updateImage(playerId, checkImage(image));
    if (player === null) throw new GraphQLError(REFUSAL_TEXTS.userNotFound);
    return player;
  }

  async buyGold(playerId: string, pack: Pack): Promise<Player> {
    // Price and amount come from the shared table; the caller names only the pack.
    const {gems, gold} = GOLD_PACKS[pack];
    return this.completePurchase(
      await this.store.purchase(playerId, {gemsPrice: gems, goldAdded: gold}),
    );
  }

  async changeUsername(playerId: string, username: string): Promise<Player> {
    const newUsername = checkUsername(username);
    const player = await this.findPlayer(playerId);
    // Refused before the purchase, so no gems are spent on a name that differs only in letter case
    // or spacing.
    if (sameUsername(player.username, newUsername))
      throw new GraphQLError(REFUSAL_TEXTS.sameUsername);
    // Price and new name go to the store in one call, which also reports a name that is already
    // taken.
    return this.completePurchase(
      await this.store.purchase(playerId, {
        gemsPrice: USERNAME_CHANGE_GEMS,
        newUsername,
      }),
    );
  }

  /**
   * Shared by both purchases. The switch has no default: a new result kind in the store would
   * leave a path without a return, which strict type checking reports.
   */
  private completePurchase(
    result: Awaited<ReturnType<Store['purchase']>>,
  ): Player {
    switch (result.kind) {
      case 'done':
        return result.player;
      case 'notEnoughGems':
        throw new GraphQLError(REFUSAL_TEXTS.notEnoughGems);
      case 'usernameTaken':
        throw new GraphQLError(REFUSAL_TEXTS.usernameTaken);
      case 'unknownPlayer':
        throw new GraphQLError(REFUSAL_TEXTS.userNotFound);
    }
  }

  leaderboard(): Promise<Player[]> {
    return this.store.leaderboard(LEADERBOARD_SIZE);
  }

  gameHistory(playerId: string): ReturnType<Store['gameHistory']> {
    return this.store.gameHistory(playerId, GAME_HISTORY_SIZE);
  }
}
