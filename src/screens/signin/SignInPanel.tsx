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
import { globalStyles, palette, theme, TOUCH_MIN, useWindowShares } from '@/theme/theme';

/** The panel's size and the width of its rows, for the window's size now. */
function usePanelSize() {
  const shares = useWindowShares();
  const width = shares.percentWidth('89%');
  return { width, height: shares.percentHeight('80%'), row: width * 0.8 };
}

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
  const size = usePanelSize();
  return (
    <SceneScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <View
        testID="signin-panel"
        style={[
          styles.panel,
          { width: size.width, minHeight: size.height, pointerEvents: busy ? 'none' : 'auto' },
        ]}
        aria-busy={busy}
      >
        <Image
          source={images.headLogin}
          style={{ width: size.width, height: size.height * 0.43 }}
          resizeMode="cover"
        />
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
  const { row } = usePanelSize();
  return <PasswordField {...props} style={{ width: row }} inputStyle={styles.field} />;
}

export function SignInField(props: TextInputProps) {
  const { row } = usePanelSize();
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={palette.COLORS.GREY}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[globalStyles.textBlack, styles.field, { width: row }]}
    />
  );
}

export function Separator() {
  const { row } = usePanelSize();
  return <View style={[styles.separator, { width: row }]} />;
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
  const { row } = usePanelSize();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={caption}
      style={({ pressed }) => [styles.button, { width: row }, pressed && styles.buttonPressed]}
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
    backgroundColor: '#fff',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.15)',
  },
  title: { fontSize: theme.fonts.lg, marginTop: 16, marginBottom: 8 },
  field: { height: TOUCH_MIN, paddingHorizontal: 4 },
  separator: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: palette.COLORS.LINE,
    marginBottom: 8,
  },
  button: {
    height: TOUCH_MIN,
    marginTop: 20,
    borderRadius: TOUCH_MIN / 2,
    backgroundColor: palette.COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontWeight: 'bold' },
});
