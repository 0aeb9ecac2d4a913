import { act, render, screen, waitFor } from '@testing-library/react-native';

import { isStorageKept } from '@/platform/keptStorage';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { KEY_SAVE_DATA_METER } from '@/store/keys';
import { setStorageBackend, _storeData } from '@/store/storage';
import { createMemoryBackend } from '@/store/storageBackend';
import { TEXTS } from '@/texts';

import { meter, reading } from '@/__tests__/support/records';
import { SceneStack } from '@/__tests__/support/sceneStack';
import { settle } from '@/__tests__/support/dialogs';

jest.mock('@/platform/keptStorage', () => ({ isStorageKept: jest.fn() }));
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async () => {}),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => {}),
}));

const kept = jest.mocked(isStorageKept);
const oneWaiting = JSON.stringify([reading(meter('EB020001'), 0)]);

function renderHome(saved: string) {
  setStorageBackend(createMemoryBackend({ USER_KEY: 'reader01', [KEY_SAVE_DATA_METER]: saved }));
  render(<SceneStack initial="home" screens={{ home: HomeScreen }} stubs={['auth']} />);
}

const line = () => screen.queryByText(TEXTS.storageNotKept);

describe('the line on storage the browser may clear', () => {
  test.each([
    { isKept: false, waiting: 1, shown: true },
    { isKept: false, waiting: 0, shown: false },
    { isKept: true, waiting: 1, shown: false },
  ])('kept $isKept, $waiting waiting: shown $shown', async ({ isKept, waiting, shown }) => {
    kept.mockResolvedValue(isKept);
    renderHome(waiting ? oneWaiting : '[]');
    await settle();
    await waitFor(() => expect(kept).toHaveBeenCalled());
    await settle();
    expect(line() !== null).toBe(shown);
  });

  test('a question that fails counts as not kept', async () => {
    kept.mockRejectedValue(new Error('SecurityError'));
    renderHome(oneWaiting);
    expect(await screen.findByText(TEXTS.storageNotKept)).toBeTruthy();
  });

  test('goes once the last waiting reading is sent, comes with the next one saved', async () => {
    kept.mockResolvedValue(false);
    renderHome(oneWaiting);
    expect(await screen.findByText(TEXTS.storageNotKept)).toBeTruthy();
    await act(async () => _storeData(KEY_SAVE_DATA_METER, '[]'));
    await waitFor(() => expect(line()).toBeNull());
    await act(async () => _storeData(KEY_SAVE_DATA_METER, oneWaiting));
    expect(await screen.findByText(TEXTS.storageNotKept)).toBeTruthy();
  });
});
