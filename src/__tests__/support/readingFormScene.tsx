import { act, render, waitFor } from '@testing-library/react-native';

import { navigationRef, open } from '@/lib/navigation';
import { ReadingFormScreen } from '@/screens/reading/ReadingFormScreen';

import { SceneStack } from './sceneStack';

/** The reading form of one meter, opened from the reading scene (a stub) as the reader does. */
export async function openReadingForm(meterId: string): Promise<void> {
  render(
    <SceneStack
      initial="reading"
      screens={{ readingForm: ReadingFormScreen }}
      stubs={['reading']}
    />,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await act(async () => open('readingForm', { meterId }));
}
