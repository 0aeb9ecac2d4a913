import { Ionicons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { InputField } from '@/components/InputField';
import { PanelBox } from '@/components/PanelBox';
import { PasswordField } from '@/components/PasswordField';
import { CloseButton } from '@/components/CloseButton';
import { TOUCH_MIN } from '@/theme/theme';
import { TEXTS } from '@/texts';

const start = Dimensions.get('window');

function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Node = { props: { style?: unknown }; parent: Node | null };

/** The style of the nearest element around this one that is given a width of its own. */
function sizedAround(node: Node): Record<string, unknown> {
  for (let at = node.parent; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as never) as
      Record<string, unknown> | undefined;
    if (typeof style?.width === 'number') return style;
  }
  throw new Error('nothing around it has a width');
}

beforeAll(() => Ionicons.loadFont());
afterEach(() => resize(start.width, start.height));

test('a panel and a field sized in shares of the window follow it when it changes', () => {
  resize(400, 800);
  render(
    <View>
      <PanelBox width="85%" height="8%" renderContent={<Text testID="content">x</Text>} />
      <InputField width="65%" height="8%" placeholder="Input Meter ID" />
    </View>,
  );
  const panel = () => sizedAround(screen.getByTestId('content'));
  const card = () => sizedAround(screen.getByPlaceholderText(TEXTS.inputMeterId));
  expect(panel()).toMatchObject({ width: 340, height: 64 });
  expect(card()).toMatchObject({ width: 260, height: 64 });

  resize(1000, 700);
  expect(panel()).toMatchObject({ width: 850, height: 56 });
  expect(card()).toMatchObject({ width: 650, height: 56 });
});

test('the picker inside a panel fills it, so the whole card opens it', () => {
  render(
    <PanelBox
      width="85%"
      height="8%"
      renderContent={<Text testID="content" style={{ color: 'red' }} />}
    />,
  );
  expect(styleOf('content')).toMatchObject({ width: '100%', height: '100%', color: 'red' });
});

test('a panel on a very low window is still a finger high', () => {
  resize(390, 300);
  render(<PanelBox width="85%" height="8%" renderContent={<Text testID="content" />} />);
  expect(sizedAround(screen.getByTestId('content'))).toMatchObject({
    height: 24,
    minHeight: TOUCH_MIN,
  });
});

test.each([
  ['the password eye', () => <PasswordField placeholder="Password" value="" />, 'Show password'],
  ['a close cross', () => <CloseButton label="Close photos" onPress={() => {}} />, 'Close photos'],
])('%s is at least a finger wide and high', (_, Control, name) => {
  render(<Control />);
  const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
  expect(style.width).toBeGreaterThanOrEqual(TOUCH_MIN);
  expect(style.height).toBeGreaterThanOrEqual(TOUCH_MIN);
});
