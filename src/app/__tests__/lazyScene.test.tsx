import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScene } from '@/app/lazyScene';
import { TEXTS } from '@/texts';

const DARK = { background: '#000', text: '#fff' };
const NOT_LOADED = TEXTS.sceneNotLoaded;

function Scene({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazyScene', () => {
  test('shows the scene with its props once its code has loaded, and loads it once', async () => {
    const load = jest.fn(() => Promise.resolve(Scene));
    const Lazy = lazyScene(load, DARK);
    render(<Lazy label="scanner" />);
    expect(screen.queryByText('scanner')).toBeNull();
    expect(await screen.findByText('scanner')).toBeTruthy();
    screen.unmount();
    render(<Lazy label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that cannot be fetched is said, and "Try again" fetches it again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Scene>, []>()
      .mockRejectedValueOnce(new Error('Loading module /cameraScenes.js failed.'))
      .mockResolvedValueOnce(Scene);
    const Lazy = lazyScene(load, DARK);
    render(<Lazy label="scanner" />);
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      'SceneNotLoaded',
      'Error: Loading module /cameraScenes.js failed.',
    );
    fireEvent.press(screen.getByRole('button', { name: TEXTS.tryAgain }));
    expect(await screen.findByText('scanner')).toBeTruthy();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
