import { pop, reset } from '@/app/navigation';
import type { SceneKey } from '@/app/navigationTypes';
import { showDialog } from '@/platform/dialogs';

export type AlertAction = 'cl' | 'pop' | 'popToRoot' | 'reset';

function run(action: AlertAction, arg: string) {
  switch (action) {
    case 'pop':
      pop();
      return;
    case 'popToRoot':
    case 'reset':
      reset(arg as SceneKey);
      return;
    default:
      return;
  }
}

/** A one-button alert titled "Alert" whose OK runs a navigation action; it closes only through OK. */
export const AlertHelper = {
  show(message: string, action: AlertAction = 'cl', arg = ''): void {
    showDialog({
      title: 'Alert',
      message: `"${message}"`,
      buttons: [{ text: 'OK', onPress: () => run(action, arg) }],
      cancelable: false,
    });
  },
};
