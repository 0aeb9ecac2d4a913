import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { Login } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import type { LoginData, LoginRequest } from '@/api/types';
import { open } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { alertPlain } from '@/components/dialog';
import { getMacAddress, platformName } from '@/platform/device';
import { storeSessionMarker, storeSessionValues } from '@/store/session';

import { loginDataOf } from './loginDataOf';
import { PasswordField, PillButton, Separator, SignInField, SignInPanel } from './SignInPanel';
import { signInTimeoutMs } from './signInTimeout';

const NO_CONNECTION = 'Sign-in failed: no connection to the server.';
const UNEXPECTED_REPLY = 'Sign-in failed: the server sent an unexpected reply.';
const SESSION_NOT_SAVED = 'Sign-in failed: this phone could not save the session.';

export function LoginScreen(_props: SceneProps<'auth'>) {
  const [txtUsername, setTxtUsername] = useState('');
  const [txtPassword, setTxtPassword] = useState('');
  const [isHidden, setIsHidden] = useState(true);
  const [isLoaded, setIsLoaded] = useState(true);
  const passwordRef = useRef<TextInput>(null);

  const handleEyeChanger = () => {
    setIsHidden((hidden) => !hidden);
    passwordRef.current?.blur();
  };

  const btnLoginClick = async () => {
    let mac: string;
    try {
      mac = await getMacAddress();
    } catch (error) {
      console.log('Login: MAC address unavailable', error instanceof Error ? error.name : '');
      return;
    }
    const body: LoginRequest = {
      email: txtUsername,
      password: txtPassword,
      token: '',
      token_firebase: '',
      device: platformName(),
      mac,
    };
    if (txtPassword.length < 4) {
      alertPlain('Wrong password !!!');
      return;
    }
    await doLogin(body);
  };

  const doLogin = async (body: LoginRequest) => {
    setIsLoaded(false);
    const result = await Login(body, { timeoutMs: signInTimeoutMs() });
    if (!result.ok) {
      console.log('Login: no usable reply', result.failure);
      setIsLoaded(true);
      alertPlain(result.failure === 'not-json' ? UNEXPECTED_REPLY : NO_CONNECTION);
      return;
    }
    const { envelope } = result;
    if (isRefused(envelope)) {
      setIsLoaded(true);
      alertPlain(messageOf(envelope));
      return;
    }
    const data = loginDataOf(envelope);
    if (data === null) {
      console.log('Login: reply without usable Data');
      setIsLoaded(true);
      alertPlain(UNEXPECTED_REPLY);
      return;
    }
    if (Number(data.isResetPass) === 1) {
      setIsLoaded(true);
      open('resetPass', { email: data.user == null ? '' : String(data.user) });
      return;
    }
    if (data.rowID === undefined || data.rowID === null) {
      console.log('Login: reply without rowID');
      setIsLoaded(true);
      alertPlain(UNEXPECTED_REPLY);
      return;
    }
    await signIn(body.email, data);
  };

  const signIn = async (typedUser: string, data: LoginData) => {
    // The marker is written first and alone: without it no later start-up finds a session.
    if (!(await storeSessionMarker(typedUser))) {
      setIsLoaded(true);
      alertPlain(SESSION_NOT_SAVED);
      return;
    }
    storeSessionValues(data);
    setIsLoaded(true);
    open('home');
  };

  return (
    <SignInPanel title="Login" busy={!isLoaded}>
      <SignInField placeholder="Username" value={txtUsername} onChangeText={setTxtUsername} />
      <Separator />
      <PasswordField
        ref={passwordRef}
        placeholder="Password"
        value={txtPassword}
        onChangeText={setTxtPassword}
        isHidden={isHidden}
        onEyePress={handleEyeChanger}
      />
      <Separator />
      <PillButton caption="Continue" busy={!isLoaded} onPress={btnLoginClick} />
    </SignInPanel>
  );
}
