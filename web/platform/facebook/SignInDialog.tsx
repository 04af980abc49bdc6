/*
 * Shows a form in the host overlay where the player enters the identity to sign in with, and hands
 * the answer back as a promise. SignInForm keeps the raw text of its fields and builds a
 * FacebookIdentity only on submit. The promise resolves with that identity, or with null on Cancel
 * or a back press.
 */
import React, {useState} from 'react';
import {openHostDialog} from '../host/hostOverlayStore';
import type {FacebookIdentity} from './facebookSession';

const FACEBOOK_ID_DIGITS = 15;

/**
 * The leading 1 is fixed, so the id never starts with 0; slice(1) drops one of the 15 bytes to
 * make room for it. The other 14 digits are bytes modulo 10: byte 237 gives 7.
 */
function randomFacebookId(): string {
  const digits = crypto.getRandomValues(new Uint8Array(FACEBOOK_ID_DIGITS));
  return '1' + Array.from(digits.slice(1), d => String(d % 10)).join('');
}

export function defaultPictureUrl(): string {
  // Made absolute against the document's base address, since the form's url input accepts no
  // relative one.
  return new URL('facebook/avatar.svg', document.baseURI).href;
}

interface SignInFormProps {
  onSubmit: (identity: FacebookIdentity) => void;
  onCancel: () => void;
}

function SignInForm({onSubmit, onCancel}: SignInFormProps): React.JSX.Element {
  // Passed as a function, so that the id is drawn for the first render and then kept while the
  // player types.
  const [id, setId] = useState(randomFacebookId);
  const [email, setEmail] = useState('');
  const [pictureUrl, setPictureUrl] = useState(defaultPictureUrl);
  const submit = (event: React.FormEvent): void => {
    // Keeps the browser from sending the form itself, which would load a new page. The inputs' own
    // checks (required, digits only, e-mail, address) have passed by the time this runs.
    event.preventDefault();
    onSubmit({
      id: id.trim(),
      email: email.trim() === '' ? null : email.trim(),
      pictureUrl: pictureUrl.trim() === '' ? null : pictureUrl.trim(),
    });
  };
  return (
    <div className="host-scrim">
      <form
        className="host-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="facebook-sign-in-title"
        onSubmit={submit}>
        <h2 className="host-dialog-title" id="facebook-sign-in-title">
          Facebook sign-in (development)
        </h2>
        <div className="host-form">
          <label>
            Facebook id
            <input
              type="text"
              required
              pattern="[0-9]+"
              value={id}
              onChange={event => setId(event.target.value)}
            />
          </label>
          <label>
            E-mail (leave empty to share none)
            <input
              type="email"
              value={email}
              onChange={event => setEmail(event.target.value)}
            />
          </label>
          <label>
            Picture address
            <input
              type="url"
              value={pictureUrl}
              onChange={event => setPictureUrl(event.target.value)}
            />
          </label>
        </div>
        <div className="host-dialog-buttons">
          <button
            type="button"
            className="host-dialog-button"
            onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="host-dialog-button">
            Continue
          </button>
        </div>
      </form>
    </div>
  );
}

/** Asks the player which Facebook user signs in; null when they cancel. */
export function askFacebookIdentity(): Promise<FacebookIdentity | null> {
  return new Promise(resolve => {
    openHostDialog(close => {
      // Every way out of the form comes through here, so the dialog is closed before the promise
      // resolves. Unlike the alert's, this scrim has no click handler.
      const finish = (identity: FacebookIdentity | null): void => {
        close();
        resolve(identity);
      };
      return {
        content: <SignInForm onSubmit={finish} onCancel={() => finish(null)} />,
        onBackPress: () => finish(null),
      };
    });
  });
}
