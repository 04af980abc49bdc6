import {isUserId} from '../../core/session/session';

/** How the registration now under way began: on the Login screen ("user") or with Facebook. */
export type RegisterType = 'user' | 'facebook';

let emailRegistrationBegun = false;

/** The Login screen's Register hand-over: the next registration is an e-mail one, whatever id is held. */
export function beginEmailRegistration(): void {
  emailRegistrationBegun = true;
}

/**
 * Decided once per registration screen: only a registration that did not begin
 * on the Login screen and holds a real id (the Facebook user id) is a Facebook one,
 * so an id left over from an earlier sign-in is never sent as a Facebook id.
 */
export function takeRegisterType(userId: string | null): RegisterType {
  const beganOnLogin = emailRegistrationBegun;
  emailRegistrationBegun = false;
  if (beganOnLogin || !isUserId(userId)) {
    return 'user';
  }
  return 'facebook';
}
