import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { Resetpass } from '@/api/client';
import { isRefused, messageOf } from '@/api/envelope';
import { replace } from '@/app/navigation';
import type { SceneProps } from '@/app/navigationTypes';
import { alertPlain } from '@/components/dialog';

import { PasswordField, PillButton, Separator, SignInPanel } from './SignInPanel';

export function ResetPasswordScreen({ route }: SceneProps<'resetPass'>) {
  const { email } = route.params;
  const [txtPassword, setTxtPassword] = useState('');
  const [txtConfirmPassword, setTxtConfirmPassword] = useState('');
  const [isHidden, setIsHidden] = useState(true);
  const passwordRef = useRef<TextInput>(null);

  const handleEyeChanger = () => {
    setIsHidden((hidden) => !hidden);
    passwordRef.current?.blur();
  };

  const ResetPress = async () => {
    if (txtPassword !== txtConfirmPassword) {
      alertPlain('Password does not match');
      return;
    }
    const result = await Resetpass(txtPassword, email);
    if (!result.ok) {
      console.log('Resetpass: no usable reply', result.failure);
      return;
    }
    if (isRefused(result.envelope)) {
      console.log('Resetpass: refused by the server');
      return;
    }
    alertPlain(messageOf(result.envelope));
    replace('auth');
  };

  return (
    <SignInPanel title="Reset Password">
      <PasswordField
        ref={passwordRef}
        placeholder="Password"
        value={txtPassword}
        onChangeText={setTxtPassword}
        isHidden={isHidden}
        onEyePress={handleEyeChanger}
      />
      <Separator />
      <PasswordField
        placeholder="Confirm Password"
        value={txtConfirmPassword}
        onChangeText={setTxtConfirmPassword}
        isHidden={isHidden}
        onEyePress={handleEyeChanger}
      />
      <Separator />
      <PillButton caption="Reset" onPress={ResetPress} />
    </SignInPanel>
  );
}
