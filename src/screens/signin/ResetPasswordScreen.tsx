import { useState } from 'react';

import { alertPlain } from '@/components/dialog';
import { usePasswordMask } from '@/components/PasswordField';
import { replace } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { changePassword } from '@/services/signIn';
import { TEXTS } from '@/texts';

import { PillButton, Separator, SignInPanel, SignInPasswordField } from './SignInPanel';

export function ResetPasswordScreen({ route }: SceneProps<'resetPass'>) {
  const { email } = route.params;
  const [txtPassword, setTxtPassword] = useState('');
  const [txtConfirmPassword, setTxtConfirmPassword] = useState('');
  // One eye shows or hides both fields.
  const mask = usePasswordMask();

  const ResetPress = async () => {
    if (txtPassword !== txtConfirmPassword) {
      alertPlain(TEXTS.passwordMismatch);
      return;
    }
    const message = await changePassword(txtPassword, email);
    if (message === null) return;
    alertPlain(message);
    replace('auth');
  };

  return (
    <SignInPanel title={TEXTS.resetTitle}>
      <SignInPasswordField
        mask={mask}
        holdsFocus
        placeholder={TEXTS.password}
        value={txtPassword}
        onChangeText={setTxtPassword}
      />
      <Separator />
      <SignInPasswordField
        mask={mask}
        placeholder={TEXTS.confirmPassword}
        value={txtConfirmPassword}
        onChangeText={setTxtConfirmPassword}
      />
      <Separator />
      <PillButton caption={TEXTS.reset} onPress={ResetPress} />
    </SignInPanel>
  );
}
