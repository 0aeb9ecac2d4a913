import { useRef, useState } from 'react';

import { alertPlain } from '@/components/dialog';
import { usePasswordMask } from '@/components/PasswordField';
import { open } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { isPasswordTooShort, loginRequestFor, signIn } from '@/services/signIn';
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
  // Enter in the password field signs in too, and the keyboard is not held off by the busy panel.
  const busy = useRef(false);

  const attempt = async () => {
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
    </SignInPanel>
  );
}
