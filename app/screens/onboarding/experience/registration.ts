import {DUPLICATE_EMAIL_PATTERN as DUPLICATE_EMAIL} from '../../../../shared/wire/replyTexts';
import {register, signIn, userUpdate} from '../../../backend/operations';
import type {Registration} from '../../../backend/operations';
import {
  imageSelection,
  signInSelection,
  usernameSelection,
} from '../../../backend/selections';
import {mapExperienceToLevel} from '../../../core/helpers/levels';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {writeStoredText} from '../../../core/platform/deviceStorage';
import type {
  PartialRecord,
  PictureSource,
  UserState,
} from '../../../core/store/types';
import {currentFacebookAccessToken} from '../facebook';
import type {RegisterType} from '../registerType';

/** What the player chose, and how they came to register. */
export type RegistrationChoice = {
  /** As the Login or Welcome screen left it: email and password, or the Facebook picture. */
  user: UserState;
  experience: string | null;
  username: string;
  registerType: RegisterType | null;
  facebookUserId: string | null;
};

export type RegistrationOutcome =
  | {kind: 'registered'; username: string}
  | {kind: 'duplicate-email'};

export type RegistrationSteps = {
  life: ScreenLifetime;
  saveUser: (user: PartialRecord) => void;
  /** Tells the player the sign-in after the registration failed; resolves once they are told. */
  signInRefused: () => Promise<void>;
};

function pictureAddress(image: PictureSource | null): string | undefined {
  if (typeof image !== 'object' || image === null || Array.isArray(image)) {
    return undefined;
  }
  const {uri} = image as {uri?: unknown};
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

async function registrationInput(
  choice: RegistrationChoice,
): Promise<Registration> {
  const {user} = choice;
  const experience = mapExperienceToLevel(choice.experience ?? '');
  if (experience === undefined) {
    throw new Error('No level chosen');
  }
  const common = {email: user.email, experience, username: choice.username};
  if (choice.registerType === 'facebook') {
    return {
      ...common,
      fbId: choice.facebookUserId,
      accessToken: await currentFacebookAccessToken(),
    };
  }
  return {...common, password: user.password};
}

async function signInRegistered(
  choice: RegistrationChoice,
  registration: Registration,
  {life, saveUser, signInRefused}: RegistrationSteps,
): Promise<void> {
  const reply = await life.wait(signIn(registration, signInSelection));
  if (reply.kind === 'refused' || reply.kind === 'unavailable') {
    await life.wait(signInRefused());
    return;
  }
  if (reply.kind !== 'data') {
    throw new Error('The sign-in reply holds no player record');
  }
  const signedIn = reply.data;
  if (choice.registerType !== 'facebook') {
    saveUser({...signedIn, id: signedIn._id});
    return;
  }
  // The Facebook picture stays the player's picture, not the one the server made.
  saveUser({...signedIn, id: signedIn._id, image: undefined});
  const facebookPicture = pictureAddress(choice.user.image);
  if (facebookPicture !== undefined) {
    void userUpdate({image: facebookPicture}, imageSelection);
  }
}

/**
 * Registers the player, signs them in and marks the device's player as new. Throws when the
 * registration or the sign-in fails for any other reason than those it answers.
 */
export async function registerPlayer(
  choice: RegistrationChoice,
  steps: RegistrationSteps,
): Promise<RegistrationOutcome> {
  const {life} = steps;
  const registration = await life.wait(registrationInput(choice));
  const reply = await life.wait(register(registration, usernameSelection));
  if (reply.kind === 'refused' && DUPLICATE_EMAIL.test(reply.message)) {
    return {kind: 'duplicate-email'};
  }
  if (reply.kind !== 'data' || typeof reply.data.username !== 'string') {
    throw new Error('The registration was refused');
  }
  await signInRegistered(choice, registration, steps);
  await life.wait(writeStoredText('newUser', 'true'));
  return {kind: 'registered', username: reply.data.username};
}
