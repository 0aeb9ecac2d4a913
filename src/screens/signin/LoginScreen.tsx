import { useState } from 'react';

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

  const btnLoginClick = async () => {
    const body = await loginRequestFor(txtUsername, txtPassword);
    if (body === null) return;
    if (isPasswordTooShort(txtPassword)) {
      alertPlain(TEXTS.wrongPassword);
      return;
    }
    setIsLoaded(false);
    const outcome = await signIn(body);
    setIsLoaded(true);
    if (outcome.kind === 'failed') alertPlain(outcome.message);
    else if (outcome.kind === 'resetPassword') open('resetPass', { email: outcome.email });
    else open('home');
  };

  return (
    <SignInPanel title={TEXTS.loginTitle} busy={!isLoaded}>
      <SignInField placeholder={TEXTS.username} value={txtUsername} onChangeText={setTxtUsername} />
      <Separator />
      <SignInPasswordField
        mask={mask}
        holdsFocus
        placeholder={TEXTS.password}
        value={txtPassword}
        onChangeText={setTxtPassword}
      />
      <Separator />
      <PillButton caption={TEXTS.continue} busy={!isLoaded} onPress={btnLoginClick} />
    </SignInPanel>
  );
}
