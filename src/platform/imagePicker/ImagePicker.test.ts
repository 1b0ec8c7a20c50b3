/*
 * Checks the phone picker against mocked expo-image-picker calls: a pick gives path and name, a
 * cancelled one gives undefined, and a refused camera permission stops before the launch. The
 * casts below mock nothing themselves, so the module must already be mocked when the tests run.
 */
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { imagePicker } from './ImagePicker.native';

const camera = launchCameraAsync as jest.Mock;
const library = launchImageLibraryAsync as jest.Mock;
const permission = requestCameraPermissionsAsync as jest.Mock;

const asset = (uri: string, fileName?: string | null) => ({ canceled: false, assets: [{ uri, fileName, width: 10, height: 10 }] });

describe('imagePicker on the phone', () => {
  // The camera rows queue no permission answer, so they rely on the mock granting it by default. A
  // null fileName makes the name come from the end of the URI: pick.png.
  it.each([
    ['camera', camera, asset('file:///cache/ImagePicker/shot.jpeg', 'IMG_1.jpeg'), { path: 'file:///cache/ImagePicker/shot.jpeg', name: 'IMG_1.jpeg' }],
    ['gallery', library, asset('file:///cache/ImagePicker/pick.png', null), { path: 'file:///cache/ImagePicker/pick.png', name: 'pick.png' }],
    ['gallery', library, { canceled: true, assets: null }, undefined],
    ['camera', camera, { canceled: true, assets: null }, undefined],
  ] as const)('from the %s gives the cropped file or nothing', async (source, launch, result, expected) => {
    launch.mockResolvedValueOnce(result);
    await expect(imagePicker.pickImage(source)).resolves.toEqual(expected);
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ allowsEditing: true, mediaTypes: ['images'] }));
    // No aspect: Android's editor crops freely from the picture's own ratio.
    expect(launch.mock.lastCall[0]).not.toHaveProperty('aspect');
  });

  it('gives nothing and opens no camera when the camera is refused', async () => {
    permission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    // Drops the calls the camera rows above left behind, which would fail the last check.
    camera.mockClear();
    await expect(imagePicker.pickImage('camera')).resolves.toBeUndefined();
    expect(camera).not.toHaveBeenCalled();
  });
});
