/*
 * Renders QrCamera against a mocked expo-camera and checks its two states: asking for permission,
 * and scanning. Each case sets the permission before rendering, since the mocked hook reads it
 * from the shared mockCamera object at render time. The mocked view leaves its latest props there,
 * so a test can inspect them or fire a scan itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { QrCamera } from './QrCamera';

// The camera module exists only on the phone: its view records its props, permissions are set per case.
const mockCamera = {
  props: undefined as Record<string, unknown> | undefined,
  permission: null as unknown,
  request: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". mockCamera is read later, when the component renders.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      return <View testID={props.testID as string} />;
    },
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

beforeEach(() => {
  mockCamera.props = undefined;
  mockCamera.request.mockReset();
});

const render = () => renderWithProviders(<QrCamera testID="qr" facing="front" torch onCode={onCode} />);
const onCode = jest.fn();

describe('QrCamera', () => {
  it('asks for the camera, and says why it needs it when refused for good', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await render();
    // The first request comes from rendering alone; the button press below makes the second.
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('qr-allow'));
    expect(mockCamera.request).toHaveBeenCalledTimes(2);

    mockCamera.permission = { granted: false, canAskAgain: false };
    await render();
    expect(screen.getByText('The camera is needed to read the QR code on your tracker.')).toBeTruthy();
    expect(screen.queryByTestId('qr-allow')).toBeNull();
    // Still unset after both renders, so the camera view was not mounted without permission.
    expect(mockCamera.props).toBeUndefined();
  });

  it('reads QR codes only, with the chosen camera and torch, and hands each code on', async () => {
    mockCamera.permission = { granted: true, canAskAgain: true };
    await render();
    expect(mockCamera.props).toMatchObject({
      facing: 'front',
      enableTorch: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    // Plays the part of the camera by calling the handler it was given.
    (mockCamera.props!.onBarcodeScanned as (r: { data: string }) => void)({ data: '358240051111110' });
    expect(onCode).toHaveBeenCalledWith('358240051111110');
    expect(mockCamera.request).not.toHaveBeenCalled();
  });
});
