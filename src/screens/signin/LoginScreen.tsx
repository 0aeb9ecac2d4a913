import { TemporaryScreen } from '@/components/TemporaryScreen';

export function LoginScreen() {
  return <TemporaryScreen title="Login" />;
}
