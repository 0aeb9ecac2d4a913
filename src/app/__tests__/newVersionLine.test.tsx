import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { holdWork } from '@/lib/workInHand';
import { runNewVersion } from '@/platform/offline';
import { TEXTS } from '@/texts';

import { NewVersionLine } from '../NewVersionLine';

/** The browser's worker, as the line hears of it: a newer build ready or not. */
const mockWorker = { ready: false, listeners: new Set<() => void>() };

jest.mock('@/platform/offline', () => ({
  newVersionReady: () => mockWorker.ready,
  subscribeNewVersion: (listener: () => void) => {
    mockWorker.listeners.add(listener);
    return () => mockWorker.listeners.delete(listener);
  },
  runNewVersion: jest.fn(),
}));

function newBuildWaits(): void {
  act(() => {
    mockWorker.ready = true;
    for (const listener of mockWorker.listeners) listener();
  });
}

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderLine() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NewVersionLine />
    </SafeAreaProvider>,
  );
}

const line = () => screen.queryByText(TEXTS.newVersionReady);

beforeEach(() => {
  mockWorker.ready = false;
  jest.mocked(runNewVersion).mockClear();
});

describe('the new version line', () => {
  test('shows once a newer build waits, and Reload runs it', () => {
    renderLine();
    expect(line()).toBeNull();
    newBuildWaits();
    expect(line()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: TEXTS.reloadNewVersion }));
    expect(runNewVersion).toHaveBeenCalledTimes(1);
  });

  test('waits while any work a reload would lose is in hand, and comes back when all of it is done', () => {
    renderLine();
    let form = () => {};
    let upload = () => {};
    act(() => {
      form = holdWork();
    });
    newBuildWaits();
    expect(line()).toBeNull();
    act(() => {
      upload = holdWork();
      form();
      // Letting go twice must not count for the upload still on its way.
      form();
    });
    expect(line()).toBeNull();
    act(() => upload());
    expect(line()).not.toBeNull();
  });
});
