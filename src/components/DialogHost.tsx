import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { dialogQueue, type OpenDialog } from '@/platform/dialogQueue';
import type { DialogButton } from '@/platform/types';

import { palette, TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

import { NamedModal } from './NamedModal';

/** A dialog is called by its title, or by the first line of its message when it has none. */
export function dialogName(dialog: Pick<OpenDialog, 'title' | 'message'>): string {
  if (dialog.title !== '') return dialog.title;
  const firstLine = dialog.message.split('\n').find((line) => line.trim() !== '');
  return firstLine?.trim() ?? TEXTS.alertTitle;
}

/** Draws the in-app dialogs of the browser build, newest on top; Android never queues any. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState(dialogQueue.current());
  useEffect(() => dialogQueue.subscribe(setDialogs), []);
  if (dialogs.length === 0) return null;
  const newest = dialogs[dialogs.length - 1];
  // A modal of its own, opened after any modal of a screen, so that it lies above it: a box asked
  // for from a full-screen list must not open underneath that list.
  return (
    <NamedModal
      label={dialogName(newest)}
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (newest.cancelable) dialogQueue.close(newest.id);
      }}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {dialogs.map((dialog) => (
          <DialogBox key={dialog.id} dialog={dialog} newest={dialog === newest} />
        ))}
      </View>
    </NamedModal>
  );
}

// Uploading many readings stacks one box per accepted reading: a new box must not redraw the
// others, and only the newest dims the page, so the stack does not turn it black.
const DialogBox = memo(function DialogBox({
  dialog,
  newest,
}: {
  dialog: OpenDialog;
  newest: boolean;
}) {
  const { height } = useWindowDimensions();
  const messageId = `dialog-${dialog.id}-message`;
  const press = (button?: DialogButton) => {
    dialogQueue.close(dialog.id);
    button?.onPress?.();
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, newest && styles.backdrop]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={dialog.cancelable ? () => press() : undefined}
      />
      {/* A long message scrolls inside the box; the box never grows past the window, so its
          buttons stay on screen. */}
      <View
        style={[styles.box, { maxHeight: height * 0.85 }]}
        role="alertdialog"
        aria-modal
        aria-label={dialogName(dialog)}
        aria-describedby={dialog.message !== '' ? messageId : undefined}
        testID="dialog"
      >
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message !== '' && (
          <ScrollView style={styles.scroll} testID="dialog-message">
            <Text style={styles.message} nativeID={messageId}>
              {dialog.message}
            </Text>
          </ScrollView>
        )}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              role="button"
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    backgroundColor: '#fff',
    borderRadius: 4,
    minWidth: 280,
    maxWidth: '90%',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
    elevation: 24,
    boxShadow: '0px 8px 24px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 12 },
  scroll: { flexGrow: 0, flexShrink: 1, marginBottom: 16 },
  message: { fontSize: 16, color: '#424242' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', flexShrink: 0 },
  button: {
    minWidth: 64,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  buttonText: {
    color: palette.COLORS.PRIMARY_TEXT,
    fontSize: 15,
    fontWeight: '600',
  },
});
