import React, {useRef, useState} from 'react';
import {LayoutAnimation, StyleSheet} from 'react-native';
import {isStringEmpty} from '../../../core/helpers/validation';
import {exitAlert} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {PartialRecord, UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {Palette, fade} from '../../../widgets';
import {Screen, useScreen} from '../../../widgets/screen';
import {takeRegisterType, type RegisterType} from '../registerType';
import {LevelChoice} from './LevelChoice';
import type {Level} from './levels';
import {registerPlayer} from './registration';
import {UsernameChoice} from './UsernameChoice';

const USERNAME_DEBOUNCE_MS = 500;
const REDIRECTION_TIMEOUT_MS = 1500;
const USERNAME_DEBOUNCE = 'username-debounce';

export type ExperienceScreenProps = SceneProps & {
  user: UserState;
  saveUser: (user: PartialRecord) => void;
};

export function ExperienceScreen({
  navigator,
  user,
  saveUser,
}: ExperienceScreenProps) {
  // The chosen level, on the second page; none on the first.
  const [level, setLevel] = useState<Level | null>(null);
  const [username, setUsername] = useState('');
  const [disableButtons, setDisableButtons] = useState(false);
  const [loading, setLoading] = useState(false);
  // Held from creation: a sign-in before a failed save puts the game server's id in the record.
  const [facebookUserId] = useState(user.id);
  // Taken when first shown, once: taking it ends the Login screen's hand-over.
  const registerType = useRef<RegisterType | null>(null);

  const showLevel = (chosen: Level | null): void => {
    LayoutAnimation.configureNext(fade('easeOut'));
    setLevel(chosen);
  };
  const shell = useScreen({
    onBack: () => (level !== null ? showLevel(null) : exitAlert()),
    onShow: () => {
      registerType.current ??= takeRegisterType(facebookUserId);
    },
  });
  const {life, notify} = shell;

  const register = async (chosen: Level): Promise<void> => {
    if (isStringEmpty(username)) {
      notify(t('experience.VALIDATE_USERNAME'));
      return;
    }
    setLoading(true);
    setDisableButtons(true);
    try {
      const outcome = await registerPlayer(
        {
          user,
          experience: chosen.title,
          username,
          registerType: registerType.current,
          facebookUserId,
        },
        {
          life,
          saveUser,
          signInRefused: () =>
            shell.notifyNow(t('experience.USER_LOGIN_ERROR')),
        },
      );
      setLoading(false);
      if (outcome.kind === 'duplicate-email') {
        notify(t('experience.DUPLICATE_EMAIL_ERROR'));
        life.after(REDIRECTION_TIMEOUT_MS, () =>
          navigator.resetTo({title: 'Welcome'}),
        );
        return;
      }
      navigator.resetTo({title: 'Home'});
      notify(`${t('experience.WELCOME')} ${outcome.username}!`);
    } catch {
      setDisableButtons(false);
      setLoading(false);
      notify(t('experience.USER_REGISTRATION_ERROR'));
    }
  };

  return (
    <Screen shell={shell} loading={loading} style={styles.screen}>
      {level === null ? (
        <LevelChoice onChoose={showLevel} />
      ) : (
        <UsernameChoice
          level={level}
          disableButtons={disableButtons}
          onUsername={text =>
            life.after(
              USERNAME_DEBOUNCE_MS,
              () => setUsername(text),
              USERNAME_DEBOUNCE,
            )
          }
          onBack={() => showLevel(null)}
          onSave={() => void register(level)}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Palette.linen},
});
