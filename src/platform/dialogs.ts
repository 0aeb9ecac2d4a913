import { Alert } from 'react-native';

import type { DialogRequest } from './types';

/** Android: the platform's message box. */
export function showDialog({ title, message, buttons, cancelable }: DialogRequest): void {
  Alert.alert(title, message, buttons, { cancelable });
}
