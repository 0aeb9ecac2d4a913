import {
  decodesAs,
  failWrites,
  fileBytes,
  fileHolds,
  fileSystemCalls,
  manipulatorCalls,
  resetFakes,
  SAVED_JPEG,
} from '@/__tests__/support/fakeNative';
import { bareJpeg, cameraExifSegment, spliceAfterStart } from '@/__tests__/support/cameraExif';
import { exifOrientation, readCaptureTags } from '@/lib/captureTags';
import { jpegPhoto } from '@/platform/jpegPhoto';

const TAKEN = 'file:///data/user/0/app.kelvora/cache/ImagePicker/3f9a.jpg';
const CAMERA = {
  make: 'samsung',
  model: 'SM-A546E',
  dateTimeOriginal: '2026:12:30 09:41:07',
  offsetTimeOriginal: '+07:00',
  subSecTimeOriginal: '153',
};
const cameraPhoto = (order: 'II' | 'MM') =>
  spliceAfterStart(bareJpeg(4000, 3000), cameraExifSegment({ order, ...CAMERA, orientation: 6 }));

beforeEach(() => resetFakes());

describe('a camera JPEG over the cap, written smaller on the phone', () => {
  test.each(['II', 'MM'] as const)(
    'byte order %s: the new file keeps the capture time, make and model, upright',
    async (order) => {
      fileHolds(TAKEN, cameraPhoto(order));
      decodesAs(TAKEN, { width: 3000, height: 4000 });
      const result = await jpegPhoto({ uri: TAKEN }, 1600);
      expect(result).toEqual({
        kind: 'encoded',
        uri: expect.any(String),
        width: 1200,
        height: 1600,
      });
      if (result.kind !== 'encoded') return;
      expect(fileSystemCalls.writes).toEqual([result.uri]);
      const written = fileBytes(result.uri) as Uint8Array;
      expect(readCaptureTags(written)).toEqual(CAMERA);
      expect(exifOrientation(written)).toBe(1);
      // The manipulator's JPEG follows the new EXIF block whole.
      const app1 = (written[4] << 8) | written[5];
      expect(written.subarray(4 + app1)).toEqual(SAVED_JPEG.subarray(2));
      expect(manipulatorCalls.held).toBe(0);
    },
  );

  test('a photo with no EXIF block, or a damaged one, is left as the manipulator wrote it', async () => {
    for (const taken of [bareJpeg(4000, 3000), cameraPhoto('II').subarray(0, 60)]) {
      resetFakes();
      fileHolds(TAKEN, taken);
      decodesAs(TAKEN, { width: 4000, height: 3000 });
      const result = await jpegPhoto({ uri: TAKEN }, 1600);
      expect(result.kind).toBe('encoded');
      if (result.kind !== 'encoded') return;
      expect(fileSystemCalls.writes).toEqual([]);
      expect(fileBytes(result.uri)).toEqual(SAVED_JPEG);
    }
  });

  test('a file that cannot be written again keeps the photo, without the tags', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fileHolds(TAKEN, cameraPhoto('MM'));
    decodesAs(TAKEN, { width: 4000, height: 3000 });
    failWrites(true);
    const result = await jpegPhoto({ uri: TAKEN }, 1600);
    expect(result).toMatchObject({ kind: 'encoded', width: 1600, height: 1200 });
    if (result.kind === 'encoded') expect(fileBytes(result.uri)).toEqual(SAVED_JPEG);
    expect(log).toHaveBeenCalledWith('ErrorPhotoCaptureTags', expect.stringMatching(/ENOSPC/));
    log.mockRestore();
  });
});

test('a camera JPEG within the cap is kept as taken: nothing is written', async () => {
  fileHolds(TAKEN, cameraPhoto('II'));
  decodesAs(TAKEN, { width: 1200, height: 1600 });
  expect(await jpegPhoto({ uri: TAKEN }, 1600)).toEqual({ kind: 'as-taken' });
  expect(manipulatorCalls.saves).toEqual([]);
  expect(fileSystemCalls.writes).toEqual([]);
});
