import { popScene, reset, topSceneKey } from '@/lib/navigation';
import type { SceneKey } from '@/lib/navigationTypes';
import { showDialog } from '@/platform/dialogs';
import { TEXTS } from '@/texts';

/** A named navigation action, or one of the caller's given the key of the scene shown on. */
export type AlertAction =
  'cl' | 'pop' | 'popToRoot' | 'reset' | ((shownOn: string | undefined) => void);

function run(action: AlertAction, arg: string, shownOn: string | undefined) {
  if (typeof action === 'function') {
    action(shownOn);
    return;
  }
  switch (action) {
    case 'pop':
      // The scene the alert was shown on, not whichever is on top when OK is pressed: the reader
      // may have left it meanwhile with the browser's back button.
      popScene(shownOn);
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
    const shownOn = topSceneKey();
    showDialog({
      title: TEXTS.alertTitle,
      message: `"${message}"`,
      buttons: [{ text: TEXTS.ok, onPress: () => run(action, arg, shownOn) }],
      cancelable: false,
    });
  },
};
