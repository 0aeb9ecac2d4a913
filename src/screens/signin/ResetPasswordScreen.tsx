import { TemporaryScreen } from '@/components/TemporaryScreen';

export function ResetPasswordScreen() {
  return <TemporaryScreen title="Reset Password" />;
}
