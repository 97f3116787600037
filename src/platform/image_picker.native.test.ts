/*
 * Runs the phone's pickImage against a mocked expo-image-picker, with the same tests for the
 * camera and the gallery. Each test scripts the permission answer and, where it gets that far, the
 * launcher's result, then checks the outcome and which mocks were called.
 */
import * as ImagePicker from 'expo-image-picker';

import { setDebugSink } from '../util/debug';
import { pickImage } from './image_picker.native';

// Jest lifts this call above the imports, so the picker loads the mock. CameraType has to be here
// because the options module reads CameraType.back while it loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const askCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const askLibrary = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

const GRANTED = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const REFUSED = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
const PHOTO = {
  canceled: false,
  assets: [{ uri: 'file:///cache/photo-1.jpg', width: 8, height: 8 }],
};

beforeEach(() => {
  // Clears the recorded calls but keeps scripted answers, so a test sets each answer it depends
  // on.
  jest.clearAllMocks();
  setDebugSink(() => undefined);
});

afterEach(() => setDebugSink(null));

// Each row pairs a source with its own permission and launcher; the last entry is the launcher
// that must stay untouched.
describe.each([
  ['camera', askCamera, camera, library],
  ['gallery', askLibrary, library, camera],
] as const)('from the %s', (source, ask, launch, other) => {
  it('asks the permission first, then takes one half-quality still photo', async () => {
    ask.mockResolvedValue(GRANTED);
    launch.mockResolvedValue(PHOTO);

    await expect(pickImage(source)).resolves.toEqual({
      kind: 'picked',
      uri: 'file:///cache/photo-1.jpg',
    });
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // across two of them.
    expect(ask.mock.invocationCallOrder[0]).toBeLessThan(launch.mock.invocationCallOrder[0]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.5,
        allowsEditing: false,
        allowsMultipleSelection: false,
        cameraType: 'back',
      }),
    );
    expect(other).not.toHaveBeenCalled();
  });

  it('opens nothing when the permission is refused', async () => {
    ask.mockResolvedValue(REFUSED);
    await expect(pickImage(source)).resolves.toEqual({ kind: 'denied' });
    expect(launch).not.toHaveBeenCalled();
  });

  // An empty asset list without the cancel flag counts as a failure, since there is no uri to hand
  // back.
  it.each([
    ['the user cancels', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['no file comes back', { canceled: false, assets: [] }, { kind: 'failed' }],
  ])('tells when %s', async (_case, result, expected) => {
    ask.mockResolvedValue(GRANTED);
    launch.mockResolvedValue(result);
    await expect(pickImage(source)).resolves.toEqual(expected);
  });

  it('does not throw when the picker fails', async () => {
    ask.mockResolvedValue(GRANTED);
    launch.mockRejectedValue(new Error('No camera'));
    await expect(pickImage(source)).resolves.toEqual({ kind: 'failed' });
  });
});
