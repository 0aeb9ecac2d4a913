import { Ionicons } from '@expo/vector-icons';
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { DialogButton } from '@/platform/types';

import { pause } from './eventually';

/** The Ionicons name an icon element draws, read back from its glyph. */
export function iconName(element: { props: { children?: unknown } }): string | undefined {
  const glyph = [element.props.children].flat()[0];
  return Object.entries(Ionicons.glyphMap).find(
    ([, code]) => String.fromCodePoint(code as number) === glyph,
  )?.[0];
}

export type ShownDialog = {
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean | undefined;
};

/** Records every message box instead of showing it; `press` runs one of its buttons. */
export function watchDialogs() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = (): ShownDialog[] =>
    spy.mock.calls.map(([title, message, buttons, options]) => ({
      title: title ?? '',
      message: message ?? '',
      buttons: (buttons ?? []) as DialogButton[],
      cancelable: options?.cancelable,
    }));
  return {
    shown,
    /** The messages of the plain alerts shown so far. */
    messages: () => shown().map((d) => d.message),
    /** Runs the button's action without waiting for what it starts. */
    press(dialogIndex: number, buttonText: string) {
      const button = shown()[dialogIndex].buttons.find((b) => b.text === buttonText);
      if (!button) throw new Error(`no button ${buttonText}`);
      act(() => {
        button.onPress?.();
      });
    },
  };
}

/** Lets pending promise callbacks, short timers and the redraws they cause run. */
export function settle(): Promise<void> {
  return pause(20);
}
