import { Alert } from 'react-native';

import type { DialogService } from './dialogs.types';

export const { showDialog }: DialogService = {
  /** Android: the platform's message box. */
  showDialog({ title, message, buttons, cancelable }) {
    Alert.alert(title, message, buttons, { cancelable });
  },
};
