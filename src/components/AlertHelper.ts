import { pop, reset } from '@/lib/navigation';
import type { SceneKey } from '@/lib/navigationTypes';
import { showDialog } from '@/platform/dialogs';
import { TEXTS } from '@/texts';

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
      title: TEXTS.alertTitle,
      message: `"${message}"`,
      buttons: [{ text: TEXTS.ok, onPress: () => run(action, arg) }],
      cancelable: false,
    });
  },
};
