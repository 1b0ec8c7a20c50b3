/*
 * Tests the list, form and map screens of landmarks with their real bloc, whose `add` is stubbed
 * so that no event is carried out. What a screen asks for is read from the `added` spy, and what
 * the bloc would answer is played in with `bloc.emit`. Navigation pushes are stubbed too, and the
 * map tests drive a fake map view together with fake timers.
 */
import { clearOverlays } from '@/test/screenTest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppFailure } from '@/core/AppFailure';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import * as LocationPickerModule from '@/components/LocationPicker';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { FakeMapViews } from '@/platform/map/FakeMapView';
import { mapPosition } from '@/platform/map/mapSupport';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AddLandmarkScreen } from './AddLandmarkScreen';
import { LandmarkMapScreen } from './LandmarkMapScreen';
import {
  AddLandmark,
  DeleteLandmark,
  GetLandmarks,
  LandmarksBloc,
  LandmarksError,
  LandmarksLoaded,
  LandmarksLoading,
  UpdateLandmark,
} from './LandmarksBloc';
import { LandmarksScreen } from './LandmarksScreen';
import { Landmark } from '@/models/Landmark';

registerHolders();
let bloc: LandmarksBloc;
let added: jest.SpyInstance;
let push: jest.SpyInstance;
beforeEach(async () => {
  // The reset comes before the lookup, so that the spy sits on the same bloc the screens will get
  // from the registry.
  Registry.resetForTests();
  clearOverlays();
  bloc = Registry.lookup(LandmarksBloc);
  added = jest.spyOn(bloc, 'add').mockImplementation(() => {});
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  SharedPreferencesHelper.resetCacheForTests();
});
afterEach(() => {
  const shown = overlays.state.snackBar;
  if (shown) AppNavigator.dismissSnackBar(shown.id);
  jest.restoreAllMocks();
  // The map tests switch to fake timers; without this, waits in a later test would stand still.
  jest.useRealTimers();
});

const office = new Landmark({ id: 'l1', name: 'Office', image: 'http://127.0.0.1/uploads/office.png', latitude: 24.7, longitude: 46.6 });
const yard = new Landmark({ id: 'l2', name: 'Yard', image: 'http://127.0.0.1/uploads/yard.png', latitude: 21.5, longitude: 39.2 });
/**
 * `never` can be assigned to every type, so one helper serves the route prop of both screens.
 */
const route = <P,>(name: string, params: P) => ({ key: 'k', name, params }) as never;

describe('LandmarksScreen', () => {
  it('asks for the list when it opens and shows the loading view until it comes', async () => {
    await renderWithProviders(<LandmarksScreen />);
    // Arguments are compared by structure, so a newly made event matches the one the screen sent.
    expect(added).toHaveBeenCalledWith(new GetLandmarks());
    expect(screen.getByTestId('landmarks-loading')).toBeTruthy();
    act(() => bloc.emit(new LandmarksLoaded([office, yard])));
    expect(screen.getByTestId('landmark-l1')).toBeTruthy();
    expect(screen.getByTestId('landmark-l2')).toBeTruthy();
  });

  it('shows an empty list for no landmarks, and the error view for a failure', async () => {
    await renderWithProviders(<LandmarksScreen />);
    act(() => bloc.emit(new LandmarksLoaded([])));
    expect(screen.getByTestId('landmarks-list')).toBeTruthy();
    // The pattern matches row ids such as `landmark-l1` but not `landmarks-list`, where an "s"
    // follows "landmark".
    expect(screen.queryByTestId(/^landmark-l/)).toBeNull();
    act(() => bloc.emit(new LandmarksError(AppFailure.message('landmarks down'), new GetLandmarks())));
    expect(screen.getByTestId('landmarks-error')).toBeTruthy();
    expect(screen.getByText(' landmarks down')).toBeTruthy();
  });

  it('opens the map from a row, the form from the pencil and from the plus', async () => {
    await renderWithProviders(<LandmarksScreen />);
    act(() => bloc.emit(new LandmarksLoaded([office])));
    fireEvent.press(screen.getByTestId('landmark-l1'));
    fireEvent.press(screen.getByTestId('landmark-edit-l1'));
    fireEvent.press(screen.getByTestId('landmarks-add'));
    // Comparing the whole call list also proves that pressing the pencil does not open the map as
    // well. The plus passes empty params, which is what makes the form add instead of edit.
    expect(push.mock.calls).toEqual([
      ['LandmarkMapScreen', { landmark: office }],
      ['AddLandmarkScreen', { landmark: office }],
      ['AddLandmarkScreen', {}],
    ]);
  });

  it('deletes only after "yes", closing the confirmation at once; "no" just closes it', async () => {
    await renderWithProviders(<LandmarksScreen />);
    act(() => bloc.emit(new LandmarksLoaded([office, yard])));
    fireEvent.press(screen.getByTestId('landmark-delete-l2'));
    expect(screen.getByText('Are you sure you want to delete this?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('landmark-delete-no'));
    expect(overlays.state.dialogs).toHaveLength(0);
    // `expect.any` rules out a delete of whatever id, while still allowing the GetLandmarks sent
    // on opening.
    expect(added).not.toHaveBeenCalledWith(expect.any(DeleteLandmark));

    fireEvent.press(screen.getByTestId('landmark-delete-l2'));
    fireEvent.press(screen.getByTestId('landmark-delete-yes'));
    expect(added).toHaveBeenCalledWith(new DeleteLandmark('l2'));
    // The stubbed `add` gives no answer, so the dialog being gone shows that closing does not wait
    // for the delete.
    expect(overlays.state.dialogs).toHaveLength(0);
  });
});

describe('AddLandmarkScreen', () => {
  let pick: jest.SpyInstance;
  beforeEach(() => {
    // Resolves to the pair the form expects, address text first and position second. A test that
    // needs another outcome overrides it through `pick`.
    pick = jest.spyOn(LocationPickerModule, 'pickLocation').mockResolvedValue(['Corniche Park, Jeddah', mapPosition(21.5169, 39.1453)]);
  });
  const openForm = (landmark?: Landmark) => renderWithProviders(<AddLandmarkScreen route={route('AddLandmarkScreen', landmark ? { landmark } : {})} navigation={{} as never} />);
  // Walks through the picture chooser as a user would. The gallery's answer is queued before the
  // press that leads to it, and the final wait makes sure the form holds the new picture before a
  // test submits.
  const pickPicture = async (uri = 'file:///cache/new.jpg') => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: 'new.jpg' }] });
    fireEvent.press(screen.getByTestId('landmark-form-picture'));
    fireEvent.press(await screen.findByTestId('picker-gallery'));
    await waitFor(() => expect(screen.getByTestId('landmark-form-image-picture').props.source).toEqual({ uri }));
  };
  // The async `act` lets the picker's promise settle and the form take over address and position
  // before the test goes on.
  const pickPlace = () => act(async () => fireEvent.press(screen.getByTestId('landmark-form-address')));
  const submit = () => fireEvent.press(screen.getByTestId('landmark-form-submit'));

  // The first row leaves the whole form empty yet expects the picture message, which fixes the
  // order of the checks. The second passes the picture check and stops at the address.
  it.each([
    ['no picture, even with nothing else', false, 'Please add a picture'],
    ['a picture but no place', true, 'Please choose the place on the map'],
  ])('refuses %s with the incomplete-form snack bar', async (_, picture, message) => {
    await openForm();
    if (picture) await pickPicture();
    submit();
    expect(overlays.state.snackBar).toMatchObject({ kind: 'error', title: 'Incomplete form', message });
    expect(added).not.toHaveBeenCalled();
  });

  it('asks for a name after picture and place, then adds with the picked place and the local picture', async () => {
    await openForm();
    expect(screen.getByTestId('landmark-form-image-camera')).toBeTruthy();
    await pickPicture();
    await pickPlace();
    expect(screen.getByTestId('landmark-form-address-text').props.children).toBe('Corniche Park, Jeddah');
    // Picture and place are now in order, so this submit reaches the name check and turns on the
    // field's error.
    submit();
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    // Blanks alone are no name either.
    fireEvent.changeText(screen.getByTestId('landmark-form-name'), '   ');
    submit();
    expect(screen.getByText("This field can't be empty")).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('landmark-form-name'), '  Park ');
    submit();
    // The surrounding blanks are gone, and the coordinates are those of the pick, 21.5169 and
    // 39.1453, not the form's starting 30, 30.
    expect(added).toHaveBeenCalledWith(new AddLandmark(new Landmark({ id: '', name: 'Park', image: 'file:///cache/new.jpg', latitude: 21.5169, longitude: 39.1453 })));
  });

  it('changing only the name keeps the landmark own place and server picture', async () => {
    await openForm(office);
    // An opened landmark brings coordinates but no address text, so the row shows the two numbers.
    expect(screen.getByTestId('landmark-form-address-text').props.children).toBe('24.7, 46.6');
    fireEvent.changeText(screen.getByTestId('landmark-form-name'), 'Head office');
    submit();
    // `copyWith` changes just the name, so a match means that id, picture and coordinates went
    // through untouched.
    expect(added).toHaveBeenCalledWith(new UpdateLandmark(office.copyWith({ name: 'Head office' })));
  });

  it('changing the picture sends its local path', async () => {
    await openForm(office);
    await pickPicture('file:///cache/other.png');
    submit();
    expect(added).toHaveBeenCalledWith(new UpdateLandmark(office.copyWith({ image: 'file:///cache/other.png' })));
  });

  it('keeps address and place when the picker comes back without a choice', async () => {
    pick.mockResolvedValue(undefined);
    await openForm(office);
    await pickPlace();
    expect(screen.getByTestId('landmark-form-address-text').props.children).toBe('24.7, 46.6');
    submit();
    // The form does not compare with the original: an unchanged landmark is still sent as an
    // update.
    expect(added).toHaveBeenCalledWith(new UpdateLandmark(office));
  });

  it('shows the loading view in place of the button while saving, and every input after a failure', async () => {
    await openForm(office);
    fireEvent.changeText(screen.getByTestId('landmark-form-name'), 'Renamed');
    // Emitted by hand, because the form takes its saving view from the bloc's state and not from
    // its own submit.
    act(() => bloc.emit(new LandmarksLoading()));
    expect(screen.getByTestId('landmark-form-saving')).toBeTruthy();
    act(() => bloc.emit(new LandmarksError(AppFailure.message('x'), new GetLandmarks())));
    expect(screen.getByTestId('landmark-form-submit')).toBeTruthy();
    // The typed name lives in the screen's state, so it outlasts the swap between button and
    // loading view.
    expect(screen.getByTestId('landmark-form-name').props.value).toBe('Renamed');
  });
});

describe('LandmarkMapScreen', () => {
  it('pins the landmark and brings the camera to it at zoom 8 a second after opening', async () => {
    // Must come before rendering, or the screen would start its one-second delay on the real
    // clock.
    jest.useFakeTimers();
    await renderWithProviders(<LandmarkMapScreen route={route('LandmarkMapScreen', { landmark: office })} navigation={{} as never} />);
    const map = FakeMapViews.byTestId('landmark-map');
    expect(map.props.initialCamera).toMatchObject({ target: { latitude: 30, longitude: 30 }, zoom: 0 });
    expect(map.props.mapType).toBe('hybrid');
    await act(async () => void map.create());
    // The map is ready but the second has not passed, so the camera has to stay where it is.
    expect(map.callsOf('animateToPosition')).toEqual([]);
    // Advancing inside an async `act` also lets the marker's promise settle, so the pin is in
    // state for the checks below.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(map.callsOf('animateToPosition')).toEqual([[{ latitude: 24.7, longitude: 46.6 }, 8]]);
    expect(map.markers).toMatchObject([{ id: 'l1', icon: { uri: 'pin:http://127.0.0.1/uploads/office.png', width: 200 }, infoWindow: { title: 'Office' } }]);
    expect(map.callsOf('setMapStyle')).toHaveLength(1);
  });

  it('waits for the map when it is not ready after the second', async () => {
    jest.useFakeTimers();
    await renderWithProviders(<LandmarkMapScreen route={route('LandmarkMapScreen', { landmark: yard })} navigation={{} as never} />);
    // 1500 ms is past the 1000 ms delay, so the timer has already called for the move and found no
    // map.
    await act(async () => void jest.advanceTimersByTime(1500));
    const map = FakeMapViews.byTestId('landmark-map');
    await act(async () => void map.create());
    // Creating the map makes up for that move, exactly once.
    expect(map.callsOf('animateToPosition')).toEqual([[{ latitude: 21.5, longitude: 39.2 }, 8]]);
  });
});
