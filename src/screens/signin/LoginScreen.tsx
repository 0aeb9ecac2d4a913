import { useRef, useState } from 'react';

import { alertPlain } from '@/components/dialog';
import { LanguageChooser } from '@/components/LanguageChooser';
import { usePasswordMask } from '@/components/PasswordField';
import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { useLanguage } from '@/lib/useLanguage';
import { chooseLanguage } from '@/store/language';
import { TEXTS } from '@/texts';

import {
  PillButton,
  Separator,
  SignInField,
  SignInPanel,
  SignInPasswordField,
} from './SignInPanel';

export function LoginScreen(_props: SceneProps<'auth'>) {
  const [txtUsername, setTxtUsername] = useState('');
  const [txtPassword, setTxtPassword] = useState('');
  const [isLoaded, setIsLoaded] = useState(true);
  const mask = usePasswordMask();
  // Every text of the form follows the language the reader picks below it.
  useLanguage();
  // Enter in the password field signs in too, and the keyboard is not held off by the busy panel.
  const busy = useRef(false);

  const attempt = async () => {
    // The sign-in's code and the server client are not needed to draw the form: they load after
    // it is on screen, or at the first press.
    const { isPasswordTooShort, loginRequestFor, signIn } = await import('@/services/signIn');
    const body = await loginRequestFor(txtUsername, txtPassword);
    if (body === null) return null;
    if (isPasswordTooShort(txtPassword)) {
      alertPlain(TEXTS.wrongPassword);
      return null;
    }
    setIsLoaded(false);
    return signIn(body);
  };

  const btnLoginClick = async () => {
    if (busy.current) return;
    busy.current = true;
    const outcome = await attempt().finally(() => {
      busy.current = false;
    });
    if (outcome === null) return;
    setIsLoaded(true);
    if (outcome.kind === 'failed') alertPlain(outcome.message);
    else if (outcome.kind === 'resetPassword') open('resetPass', { email: outcome.email });
    else open('home');
  };

  return (
    <SignInPanel title={TEXTS.loginTitle} busy={!isLoaded}>
      <SignInField
        placeholder={TEXTS.username}
        value={txtUsername}
        onChangeText={setTxtUsername}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => mask.focusRef.current?.focus()}
      />
      <Separator />
      <SignInPasswordField
        mask={mask}
        holdsFocus
        placeholder={TEXTS.password}
        value={txtPassword}
        onChangeText={setTxtPassword}
        returnKeyType="go"
        onSubmitEditing={() => void btnLoginClick()}
      />
      <Separator />
      <PillButton caption={TEXTS.continue} busy={!isLoaded} onPress={btnLoginClick} />
      <LanguageChooser onChoose={(language) => void chooseLanguage(language)} />
    </SignInPanel>
  );
}
