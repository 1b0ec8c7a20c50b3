import { useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AppMapView, cameraPosition, mapPosition, type MapController } from '@/platform/map/AppMapView';
import { FakeMapViews } from './FakeMapView';

jest.mock('@/platform/map/AppMapView', () => jest.requireActual('@/platform/map/FakeMapView'));

// A screen as the app's screens use the map: it keeps the controller and follows the camera.
function PickerLike() {
  const [controller, setController] = useState<MapController>();
  const [target, setTarget] = useState('none');
  const [tapped, setTapped] = useState('none');
  return (
    <>
      <AppMapView
        testID="picker-map"
        initialCamera={cameraPosition(mapPosition(21.543333, 39.172779), 8)}
        markers={[{ id: 'd1', position: mapPosition(24.7, 46.6), infoWindow: { title: 'Family Car' } }]}
        trafficEnabled
        onMapCreated={(c) => {
          setController(c);
          void c.animateToPosition(mapPosition(24.7, 46.6), 8);
        }}
        onCameraMove={(camera) => setTarget(`${camera.target.latitude},${camera.target.longitude}`)}
        onMarkerPress={setTapped}
      />
      <Text testID="state">{`${controller ? 'ready' : 'waiting'} ${target} ${tapped}`}</Text>
    </>
  );
}

afterEach(() => FakeMapViews.reset());

describe('FakeMapView', () => {
  it('records the props the screen gave and the controller calls it made', async () => {
    render(<PickerLike />);
    const map = FakeMapViews.byTestId('picker-map');
    expect(map.props.trafficEnabled).toBe(true);
    expect(map.markers.map((m) => m.id)).toEqual(['d1']);
    expect(screen.getByTestId('state')).toHaveTextContent('waiting none none');

    // The controller call made inside onMapCreated also fires camera events, so the async act lets
    // all the resulting state settle before the text is read.
    await act(async () => {
      map.create();
    });
    expect(map.calls).toEqual([{ method: 'animateToPosition', args: [mapPosition(24.7, 46.6), 8] }]);
    expect(map.camera.target).toEqual(mapPosition(24.7, 46.6));
    expect(screen.getByTestId('state')).toHaveTextContent('ready 24.7,46.6 none');
  });

  it('fires marker taps and camera moves on demand, opening the tapped info window', async () => {
    render(<PickerLike />);
    const map = FakeMapViews.last();
    act(() => map.pressMarker('d1'));
    expect(await map.controller.isInfoWindowShown('d1')).toBe(true);
    act(() => map.moveCamera(cameraPosition(mapPosition(25, 47), 10)));
    // The target comes from moveCamera and the id from the tap, while the controller was never
    // handed over.
    expect(screen.getByTestId('state')).toHaveTextContent('waiting 25,47 d1');
    expect(() => map.pressMarker('nope')).toThrow('No marker "nope"');
  });

  it('forgets a map once its screen is gone', () => {
    const view = render(<PickerLike />);
    const map = FakeMapViews.last();
    view.unmount();
    expect(map.mounted).toBe(false);
    expect(() => FakeMapViews.last()).toThrow('No map is on screen');
  });
});
