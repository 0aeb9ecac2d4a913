/**
 * Every test file gets the stand-ins of `fakeNative` for the phone's file system, image picker,
 * image manipulator and protected storage; a test drives and reads them through that module. A
 * file that wants other stand-ins mocks the module itself, which takes precedence.
 */
jest.mock('expo-file-system', () => jest.requireActual('./fakeNative').fakeFileSystem);
jest.mock('expo-image-picker', () => jest.requireActual('./fakeNative').fakeImagePicker);
jest.mock('expo-image-manipulator', () => jest.requireActual('./fakeNative').fakeImageManipulator);
jest.mock('expo-secure-store', () => jest.requireActual('./fakeNative').fakeSecureStore);
