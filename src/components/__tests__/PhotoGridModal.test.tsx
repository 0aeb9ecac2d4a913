import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { PHOTO_ZOOM, PhotoGridModal } from '@/components/PhotoGridModal';
import { navigationRef, open } from '@/lib/navigation';

import { photo } from '@/__tests__/support/records';
import { SceneStack, stackKeys } from '@/__tests__/support/sceneStack';

// The seal's size is known, as the picker gives it; the others' is not.
const PHOTOS = [photo('dial'), { ...photo('seal'), width: 1600, height: 400 }, photo('box')];

/** A scene holding the viewer, open from the start, as the summary holds it. */
function ViewerScene() {
  const [visible, setVisible] = useState(true);
  return (
    <PhotoGridModal
      visible={visible}
      photos={PHOTOS}
      title="EA010001"
      onClose={() => setVisible(false)}
    />
  );
}

async function showViewer() {
  render(<SceneStack initial="home" screens={{ sumaryview: ViewerScene }} stubs={['home']} />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => open('sumaryview'));
  await screen.findByTestId('photo-modal');
}

const back = () => act(() => navigationRef.goBack());
const enlarged = () => screen.queryByTestId('photo-enlarged');
const thumbIn = (id: string) => within(screen.getByTestId(id)).getAllByTestId('photo-thumb').at(-1);

beforeAll(() => Ionicons.loadFont());

describe('the photo viewer', () => {
  test('shows every photo whole, each named for a screen reader', async () => {
    await showViewer();
    const viewer = within(screen.getByTestId('photo-modal'));
    expect(viewer.getAllByTestId('photo-thumb').map((t) => t.props.resizeMode)).toEqual([
      'contain',
      'contain',
      'contain',
    ]);
    expect(viewer.getByRole('button', { name: 'Photo 2 of 3' })).toBeOnTheScreen();
  });

  test('a tap shows the photo whole over the window; zoom enlarges it and back again', async () => {
    await showViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 3' }));
    expect(thumbIn('photo-enlarged')?.props.source).toEqual({ uri: PHOTOS[1].uri });
    expect(thumbIn('photo-enlarged')?.props.resizeMode).toBe('contain');

    fireEvent(screen.getByTestId('photo-enlarged-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    expect(screen.getByTestId('photo-zoomed')).toBeOnTheScreen();
    // Four times as wide as high, it fits the width: 400 by 100, zoomed.
    expect(StyleSheet.flatten(thumbIn('photo-enlarged')?.props.style)).toMatchObject({
      width: 400 * PHOTO_ZOOM,
      height: 100 * PHOTO_ZOOM,
    });
    // A tap on the photo itself zooms out again.
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 3, Zoom out' }));
    expect(screen.queryByTestId('photo-zoomed')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(enlarged()).toBeNull();
    expect(screen.getByTestId('photo-modal')).toBeOnTheScreen();
  });

  test('back closes the photo, then the viewer, and only then leaves the scene', async () => {
    await showViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 3' }));
    expect(enlarged()).toBeOnTheScreen();

    back();
    expect(enlarged()).toBeNull();
    expect(screen.getByTestId('photo-modal')).toBeOnTheScreen();
    expect(stackKeys()).toEqual(['home', 'sumaryview']);

    back();
    expect(screen.queryByTestId('photo-modal')).toBeNull();
    expect(stackKeys()).toEqual(['home', 'sumaryview']);

    back();
    expect(stackKeys()).toEqual(['home']);
  });

  test("the phone's back key closes the photo first, then the viewer", async () => {
    await showViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Photo 3 of 3' }));
    const modals = () => screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    act(() => modals().at(-1)?.props.onRequestClose());
    expect(enlarged()).toBeNull();
    act(() => modals().at(-1)?.props.onRequestClose());
    expect(screen.queryByTestId('photo-modal')).toBeNull();
    expect(stackKeys()).toEqual(['home', 'sumaryview']);
  });
});
