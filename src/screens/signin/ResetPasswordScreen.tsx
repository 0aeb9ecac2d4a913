import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { alertPlain } from '@/components/dialog';
import { usePasswordMask } from '@/components/PasswordField';
import { replace } from '@/lib/navigation';
import type { SceneProps } from '@/lib/navigationTypes';
import { changePassword, isPasswordTooShort } from '@/services/signIn';
import { TEXTS } from '@/texts';
import { globalStyles, palette, TOUCH_MIN } from '@/theme/theme';

import { PillButton, Separator, SignInPanel, SignInPasswordField } from './SignInPanel';

export function ResetPasswordScreen({ navigation, route }: SceneProps<'resetPass'>) {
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
    // Sign-in would refuse it before sending it, and the reader would be locked out.
    if (isPasswordTooShort(txtPassword)) {
      alertPlain(TEXTS.newPasswordTooShort);
      return;
    }
    const outcome = await changePassword(txtPassword, email);
    alertPlain(outcome.message);
    if (outcome.kind === 'changed') replace('auth');
  };

  // Back to the sign-in form that opened this one, as it was left; a fresh one if there is none.
  const backToSignIn = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else replace('auth');
  };

  return (
    <SignInPanel title={TEXTS.resetTitle}>
      <Text style={[globalStyles.textGreyDark, styles.why]}>{TEXTS.resetWhy}</Text>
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
      <Pressable onPress={backToSignIn} role="button" style={styles.back}>
        <Text style={[globalStyles.textBlue, styles.backText]}>{TEXTS.backToSignIn}</Text>
      </Pressable>
    </SignInPanel>
  );
}

const styles = StyleSheet.create({
  why: { fontSize: 14, textAlign: 'center', marginHorizontal: 24, marginBottom: 4 },
  back: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 4,
  },
  backText: { color: palette.COLORS.PRIMARY_TEXT, fontWeight: 'bold' },
});
