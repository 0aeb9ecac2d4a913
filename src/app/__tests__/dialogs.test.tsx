import { render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { Dialogs } from '@/app/Dialogs';
import { dialogQueue } from '@/platform/dialogQueue';

describe("the dialogs' host, loaded after the first scene", () => {
  test('a dialog asked for before the start is done is shown all the same', async () => {
    render(<Dialogs />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => {
      dialogQueue.open({
        title: 'Storage',
        message: 'A list was set aside',
        buttons: [],
        cancelable: true,
      });
    });
    expect(await screen.findByText('A list was set aside')).toBeTruthy();
  });
});
