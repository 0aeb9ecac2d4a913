import { fakeFileSystem, resetFakes } from '@/__tests__/support/fakeNative';
import { photoPart } from '@/platform/photoPart';

beforeEach(() => resetFakes());

describe('the upload part of a photo on the phone', () => {
  test('streams the kept file under the name the reading gives', async () => {
    const kept = 'file:///data/user/0/app.kelvora/files/Tamsel/IMG_0001.jpg';
    await new fakeFileSystem.File('file:///cache/IMG_0001.jpg').copy({ uri: kept });
    expect(await photoPart(kept, 'Meter_03072024_ticket_1.jpg')).toEqual({
      kind: 'file',
      value: { uri: kept, name: 'Meter_03072024_ticket_1.jpg', type: 'image/jpeg' },
    });
  });

  test('a file gone from the phone fails here, before anything is sent', async () => {
    await expect(
      photoPart('file:///data/user/0/app.kelvora/files/Tamsel/gone.jpg', 'x.jpg'),
    ).rejects.toThrow(/no longer on this phone/);
  });
});
