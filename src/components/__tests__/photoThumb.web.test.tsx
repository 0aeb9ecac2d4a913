import 'fake-indexeddb/auto';

import { render, screen, waitFor } from '@testing-library/react-native';

import { PhotoThumb } from '@/components/PhotoThumb.web';
import { putPhoto } from '@/platform/photoStore.web';

import { keepBlobsInClones } from '@/__tests__/support/blobClones';

keepBlobsInClones();
afterEach(() => jest.restoreAllMocks());

const shownUri = () =>
  (screen.UNSAFE_getByProps({ 'data-testid': 'photo-thumb' }).props.src as string) ?? '';

describe('PhotoThumb in the browser', () => {
  test('shows kept bytes through an object URL that is revoked when the thumbnail goes', async () => {
    // The URL of this runtime is the phone's, which has no object URLs; the browser's is stood in.
    let made = 0;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:thumb/${++made}`);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const uri = await putPhoto(new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const view = render(<PhotoThumb photo={{ uri, fileName: 'a.jpg' }} />);
    expect(screen.UNSAFE_getByProps({ 'data-testid': 'photo-thumb-loading' })).toBeTruthy();
    await waitFor(() => expect(shownUri()).toMatch(/^blob:/));
    const objectUrl = shownUri();
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(objectUrl);
  });

  test('a photo whose bytes are gone shows an empty tile', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<PhotoThumb photo={{ uri: 'kelvora-photo:gone', fileName: 'a.jpg' }} />);
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(screen.UNSAFE_queryByProps({ 'data-testid': 'photo-thumb' })).toBeNull();
  });

  test('a file of a phone shows an empty tile, without asking the browser to open it', () => {
    render(
      <PhotoThumb photo={{ uri: 'file:///data/user/0/app/files/IMG_1.jpg', fileName: 'a.jpg' }} />,
    );
    const tile = screen.UNSAFE_getByProps({ 'data-testid': 'photo-thumb-loading' });
    expect(tile.props.src).toBeUndefined();
  });

  test('any other address is shown as it is', () => {
    render(<PhotoThumb photo={{ uri: 'blob:http://localhost/77', fileName: 'a.jpg' }} />);
    expect(shownUri()).toBe('blob:http://localhost/77');
  });
});
