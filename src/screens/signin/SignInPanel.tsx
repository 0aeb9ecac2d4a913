import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { images } from '@/assets/images/images';
import { PasswordField, type PasswordFieldProps } from '@/components/PasswordField';
import { SceneScrollView } from '@/components/SceneView';
import { globalStyles, palette, percentHeight, percentWidth, theme } from '@/theme/theme';

const PANEL_WIDTH = percentWidth('89%');
const PANEL_HEIGHT = percentHeight('80%');
const ROW_WIDTH = PANEL_WIDTH * 0.8;

/** The white panel of the sign-in scenes: header picture, title and the form below. */
export function SignInPanel({
  title,
  busy = false,
  children,
}: {
  title: string;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <SceneScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <View
        testID="signin-panel"
        style={[styles.panel, { pointerEvents: busy ? 'none' : 'auto' }]}
        aria-busy={busy}
      >
        <Image source={images.headLogin} style={styles.header} resizeMode="cover" />
        <Text style={[globalStyles.textBlack, styles.title]} role="heading">
          {title}
        </Text>
        {children}
      </View>
    </SceneScrollView>
  );
}

/** The sign-in scenes' password field, in the width and look of their other fields. */
export function SignInPasswordField(props: PasswordFieldProps) {
  return <PasswordField {...props} style={styles.row} inputStyle={styles.field} />;
}

export function SignInField(props: TextInputProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={palette.COLORS.GREY}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[globalStyles.textBlack, styles.field, styles.row]}
    />
  );
}

export function Separator() {
  return <View style={styles.separator} />;
}

/** The wide pill button; while `busy` it shows a white spinner instead of its caption. */
export function PillButton({
  caption,
  busy = false,
  onPress,
}: {
  caption: string;
  busy?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={caption}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      {busy ? (
        <ActivityIndicator color="#fff" testID="signin-busy" />
      ) : (
        <Text style={[globalStyles.textWhite, styles.buttonText]}>{caption}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background.primary },
  pageContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: PANEL_WIDTH,
    height: PANEL_HEIGHT,
    backgroundColor: '#fff',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  header: { width: PANEL_WIDTH, height: PANEL_HEIGHT * 0.43 },
  title: { fontSize: theme.fonts.lg, marginTop: 16, marginBottom: 8 },
  row: { width: ROW_WIDTH },
  field: { height: 44, paddingHorizontal: 4 },
  separator: {
    width: ROW_WIDTH,
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: palette.COLORS.LINE,
    marginBottom: 8,
  },
  button: {
    width: ROW_WIDTH,
    height: 46,
    marginTop: 20,
    borderRadius: 23,
    backgroundColor: palette.COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontWeight: 'bold' },
});
