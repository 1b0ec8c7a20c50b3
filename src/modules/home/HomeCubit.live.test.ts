/*
 * Checks how live records pushed for a device's serial number become home states and
 * notifications. A test subscribes the cubit to a device list, pushes records into a fake feed,
 * and then moves a fake clock by one frame to see what is shown. Two results are watched
 * separately: the emitted states, at most one a frame, and the notification bodies, for which
 * every accepted record is compared with the one before it. Feed, cubit and recorded states are
 * rebuilt before each test, while the notification fake is shared and cleared.
 */
import { Registry } from '@/core/registry';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { AddAlert, AlertsBloc } from '@/modules/alert/AlertsBloc';
import { GeofencesBloc, GeofencesLoaded, GeofencesLoading } from '@/modules/geofences/GeofencesBloc';
import { Geofence } from '@/models/Geofence';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { HomeCubit, InitialHomeState, SuccessHomeState, type HomeStates } from './HomeCubit';
import { Device } from '@/models/Device';

// Runs once for the whole file; the lookups after each registry reset rely on these registrations.
registerHolders();
/**
 * LiveEventRules keeps this one instance for all tests, so its bodies have to be cleared before
 * each.
 */
const notifications = new FakeNotifications();
LiveEventRules.setNotifications(notifications);

/**
 * The default live record has latitude 24.7136, the centre of this circle. Latitude 24.75, used
 * below for leaving, is about 4 km further north and well outside.
 */
const office = new Geofence({
  id: 'g-office',
  geoType: 1,
  geoName: 'Office',
  deviceId: 'd1',
  points: [{ latitude: 24.7136, longitude: 46.6753 }],
  radius: 300,
});

let feed: FakeLiveFeed;
let cubit: HomeCubit;
let states: HomeStates[];
/**
 * The two keys matter below: records are pushed under the serial number, while states name a
 * device by its id.
 */
const car = Device.fromJson(deviceJson({ _id: 'd1', SerialNumber: 'SN1', DeviceName: 'Car' }));
const van = Device.fromJson(deviceJson({ _id: 'd2', SerialNumber: 'SN2', DeviceName: 'Van' }));

// Order matters here. The fake clock is in place before the cubit exists, and the spy goes on
// after the registry reset so that it sits on the instance the tests look up.
beforeEach(() => {
  // Live states go out once a frame: each test moves the frame clock itself.
  jest.useFakeTimers();
  Registry.resetForTests();
  notifications.clear();
  // With add replaced by a no-op, posted alerts are recorded for the assertions but not processed.
  jest.spyOn(Registry.lookup(AlertsBloc), 'add').mockImplementation(() => {});
  feed = new FakeLiveFeed();
  cubit = new HomeCubit({ feed: () => feed });
  states = [];
  // The subscriber hears later states and not the current one, so an empty array means nothing was
  // emitted.
  cubit.subscribe((s) => states.push(s));
});

/** Lets the frame due pass, so the records so far are shown. */
const frame = () => jest.advanceTimersByTime(16);
/**
 * Reading the devices moves the clock by a frame, so it can itself bring out a pending state. It
 * needs at least one emitted state, and the last must be a success.
 */
const lastDevices = () => {
  frame();
  return (states[states.length - 1] as SuccessHomeState).devices;
};

describe('HomeCubit live feed', () => {
  it('replaces the device of each record and re-emits the list with no expired devices', () => {
    cubit.subscribeToLiveFeed([car, van]);
    expect(cubit.subscriptions).toHaveLength(2);
    feed.push('SN2', liveRecord({ Speed: '42.5', Mileage: 1500, Latitude: 24.8 }));
    const devices = lastDevices();
    // The car had no record, so the very same object stays in its place in the list.
    expect(devices[0]).toBe(car);
    // The record's text speed becomes a number, and its mileage of 1500 is shown as 1.5.
    expect(devices[1]).toMatchObject({ id: 'd2', deviceName: 'Van', speed: 42.5, mileage: 1.5 });
    // The fixture's record carries d1 in its location even here, yet the van is the device
    // replaced: the serial it was pushed under decides.
    expect(devices[1].location).toMatchObject({ latitude: 24.8, deviceId: 'd1', battery: 81 });
    expect((states[0] as SuccessHomeState).expiredDevices).toEqual([]);
    // Its first record is the baseline of start and stop.
    expect(notifications.bodies).toEqual([]);
  });

  it.each([
    ['a missing member', liveRecord({ Address: undefined })],
    ['a date that does not parse', liveRecord({ RecordDateTime: 'soon' })],
    ['a speed that is no number', liveRecord({ Speed: 'fast' })],
    ['a value that is no object', 'garbage'],
  ])('drops a record with %s and handles the next one', (_, bad) => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', bad);
    frame();
    expect(states).toEqual([]);
    // A good record getting through shows that the bad one neither ended the subscription nor
    // blocked the frame.
    feed.push('SN1', liveRecord({ Speed: 10 }));
    expect(lastDevices()[0].speed).toBe(10);
  });

  it('lets a hostile record change nothing: no state, no false geofence exit, no alert', () => {
    Registry.lookup(GeofencesBloc).emit(new GeofencesLoaded([office]));
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord());
    // A good record first puts the car inside the office. Without that baseline, an accepted
    // latitude of -1000 could not show up as a false exit.
    const inside = lastDevices()[0];
    // Emptied so that anything found afterwards comes from the bad records.
    states = [];
    for (const hostile of [
      liveRecord({ Latitude: -1000 }),
      liveRecord({ Latitude: 1e308 }),
      liveRecord({ Address: 'x'.repeat(1_000_000) }),
      liveRecord({ Mileage: Number.NaN }),
    ]) {
      feed.push('SN1', hostile);
    }
    frame();
    expect(states).toEqual([]);
    expect(notifications.bodies).toEqual([]);
    expect(Registry.lookup(AlertsBloc).add).not.toHaveBeenCalled();

    // Values with a plain meaning are brought into range instead.
    feed.push('SN1', liveRecord({ Speed: -30, Mileage: -5, BatteryVoltage: -50 }));
    // A negative speed or mileage becomes 0 and the record still counts, unlike the four above,
    // which are dropped whole.
    expect(lastDevices()[0]).toMatchObject({ speed: 0, mileage: 0, geofences: [office] });
    expect(lastDevices()[0].location.battery).toBe(0);
    expect(lastDevices()[0].location.latitude).toBe(inside.location.latitude);
  });

  it('ignores a node without a value', () => {
    cubit.subscribeToLiveFeed([car]);
    // Null stands for a node that holds nothing, so it must neither throw nor produce a state.
    feed.push('SN1', null);
    frame();
    expect(states).toEqual([]);
  });

  it('judges crossings by the last loaded geofences while they reload', () => {
    const geofences = Registry.lookup(GeofencesBloc);
    geofences.emit(new GeofencesLoaded([office]));
    // The getter is stubbed because the loading state emitted below carries no list; the cubit has
    // to take the areas from lastLoaded.
    jest.spyOn(geofences, 'lastLoaded', 'get').mockReturnValue([office]);
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord());
    expect(lastDevices()[0].geofences).toEqual([office]);

    geofences.emit(new GeofencesLoading());
    feed.push('SN1', liveRecord({ Mileage: 13_000 }));
    expect(lastDevices()[0].geofences).toEqual([office]);
    // Neither the first record inside the office nor the one during the reload is a crossing: the
    // first is the baseline, the second finds the car still inside.
    expect(notifications.bodies).toEqual([]);

    // The list is still loading when the car leaves, and the exit must be reported all the same.
    feed.push('SN1', liveRecord({ Latitude: 24.75 }));
    frame();
    expect(notifications.bodies).toEqual(['Car left Office geofence']);
  });

  it('takes a deleted geofence out of crossings at once: no false "left", and a renamed one stays the same area', () => {
    // Same centre as the office with a wider radius, so one position lies in both and one move
    // leaves both.
    const yard = new Geofence({ ...office, id: 'g-yard', geoName: 'Yard', radius: 500 });
    const geofences = Registry.lookup(GeofencesBloc);
    geofences.emit(new GeofencesLoaded([office, yard]));
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord());
    expect(lastDevices()[0].geofences).toEqual([office, yard]);

    // The office deleted, the yard renamed: the car has not moved.
    geofences.emit(new GeofencesLoaded([new Geofence({ ...yard, geoName: 'Back yard' })]));
    // The car was last judged inside the office, which is now gone from the list. Comparing old
    // and new areas by presence alone would report an exit that never happened.
    feed.push('SN1', liveRecord({ Mileage: 13_000 }));
    frame();
    expect(notifications.bodies).toEqual([]);

    // Leaving the yard still counts, under its new name.
    feed.push('SN1', liveRecord({ Latitude: 24.75 }));
    frame();
    // One message only: the yard kept its id through the renaming, and the deleted office no
    // longer counts.
    expect(notifications.bodies).toEqual(['Car left Back yard geofence']);
  });

  it('leaves the geofence list unknown until one has loaded, so nothing is judged', () => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord());
    // Undefined means not known yet. An empty list would say the car is outside all areas, and the
    // first list to load could then look like an entry.
    expect(lastDevices()[0].geofences).toBeUndefined();
  });

  it('stops every subscription and returns to the initial state, also when none were open', () => {
    cubit.unsubscribeFromLiveFeed();
    // Stopping with nothing open still emits the initial state.
    expect(states[0]).toBeInstanceOf(InitialHomeState);
    cubit.subscribeToLiveFeed([car, van]);
    cubit.unsubscribeFromLiveFeed();
    // The cancelled count proves both listeners were released, not merely dropped from the cubit's
    // own list.
    expect(feed.cancelled).toBe(2);
    expect(feed.open).toBe(0);
    expect(cubit.subscriptions).toEqual([]);
    feed.push('SN1', liveRecord({ Speed: 5 }));
    frame();
    expect(states[states.length - 1]).toBeInstanceOf(InitialHomeState);
  });
});

describe('the first live record after the feed starts', () => {
  // Speeds of the car's records in turn, and what they raise.
  it.each([
    ['moving, then stopped', [40, 0], ['Car stop moving']],
    ['moving, moving', [40, 55], []],
    ['stopped, then moving', [0, 30], ['Car start moving']],
    ['stopped, stopped', [0, 0], []],
  ])('is the baseline of start and stop: %s', (_, speeds, raised) => {
    cubit.subscribeToLiveFeed([car]);
    // Both records arrive within one frame. For 40 then 0 the first sets the baseline and the
    // second raises the stop, although only the last speed is ever shown.
    for (const speed of speeds) feed.push('SN1', liveRecord({ Speed: speed }));
    frame();
    expect(notifications.bodies).toEqual(raised);
  });

  it('leaves the other events to their rules', () => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 70 }));
    // The speed stays at 70, so start and stop have nothing to say and the two flags alone raise
    // messages, overspeed before SOS.
    feed.push('SN1', liveRecord({ Speed: 70, IsSOSHighJack: true, IsOverSpeed: true }));
    frame();
    expect(notifications.bodies).toEqual(['Car is overspeed', 'Car has SOS']);
  });

  it('is taken per device', () => {
    cubit.subscribeToLiveFeed([car, van]);
    feed.push('SN1', liveRecord({ Speed: 0 }));
    feed.push('SN1', liveRecord({ Speed: 20 }));
    // This is the van's first record, so its 20 is a baseline and raises nothing, while the car's
    // step from 0 to 20 does.
    feed.push('SN2', liveRecord({ Speed: 20 }));
    frame();
    expect(notifications.bodies).toEqual(['Car start moving']);
  });

  it('is not taken again for a device kept when the feed follows a new list', () => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 0 }));
    // The car is in both lists, so its baseline of 0 must survive the change; the van joins
    // without one.
    cubit.subscribeToLiveFeed([car, van]);
    feed.push('SN1', liveRecord({ Speed: 25 }));
    feed.push('SN2', liveRecord({ Speed: 25 }));
    frame();
    expect(notifications.bodies).toEqual(['Car start moving']);
  });

  it('is taken again after the feed was stopped and started', () => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 0 }));
    // Stopping forgets the baseline. The 25 that follows is a first record again, not a start from
    // 0.
    cubit.unsubscribeFromLiveFeed();
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 25 }));
    frame();
    expect(notifications.bodies).toEqual([]);
  });
});

describe('HomeCubit following a new list', () => {
  it('lets removed devices go, subscribes added ones and ignores records for the old list', () => {
    cubit.subscribeToLiveFeed([car, van]);
    // Despite its name this holds the number of open listeners, read now because the next call
    // changes it.
    const oldListener = feed.open;
    cubit.subscribeToLiveFeed([car]);
    expect(oldListener).toBe(2);
    expect(feed.open).toBe(1);
    // The van is no longer in the list, so its record must not bring it back or cause a state.
    feed.push('SN2', liveRecord({ Speed: 9 }));
    frame();
    expect(states).toEqual([]);
    feed.push('SN1', liveRecord({ Speed: 9 }));
    expect(lastDevices().map((d) => d.id)).toEqual(['d1']);
  });
});

describe('HomeCubit live frames', () => {
  const truck = Device.fromJson(deviceJson({ _id: 'd3', SerialNumber: 'SN3', DeviceName: 'Truck' }));

  it('shows a burst of records as one state a frame, yet judges every record against the one before', () => {
    cubit.subscribeToLiveFeed([car, van]);
    // Within one frame the car starts, stops and starts again; the van sends its first record.
    for (const speed of [0, 30, 0, 45]) feed.push('SN1', liveRecord({ Speed: speed }));
    // The van's record shares the frame with the car's four, so one state has to carry both
    // devices.
    feed.push('SN2', liveRecord({ Speed: 12 }));
    expect(states).toEqual([]);
    frame();
    expect(states).toHaveLength(1);
    // Traced for the car: 0 is the baseline, 0 to 30 starts, 30 to 0 stops, 0 to 45 starts.
    // Judging only the last record of the frame would report a single start.
    expect(notifications.bodies).toEqual(['Car start moving', 'Car stop moving', 'Car start moving']);
    expect(lastDevices().map((d) => d.speed)).toEqual([45, 12]);
    // Nothing new: no further state however many frames pass.
    frame();
    frame();
    expect(states).toHaveLength(1);
  });

  // The two records are pushed in separate frames on purpose, so that there are two states to
  // compare.
  it('keeps every unchanged device the same object and names the changed ones', () => {
    const listed = [car, van, truck];
    cubit.subscribeToLiveFeed(listed);
    feed.push('SN2', liveRecord({ Speed: 10 }));
    frame();
    feed.push('SN3', liveRecord({ Speed: 20 }));
    frame();
    const [first, second] = states as SuccessHomeState[];
    // The changed set is optional on a state, hence the fallback; it covers one frame and does not
    // add up over several.
    expect([...(first.changed ?? [])]).toEqual(['d2']);
    expect([...(second.changed ?? [])]).toEqual(['d3']);
    expect(first.devices[0]).toBe(car);
    expect(first.devices[2]).toBe(truck);
    expect(second.devices[0]).toBe(car);
    // The van's object from the first frame is carried into the second, so an earlier change is
    // not undone or copied again.
    expect(second.devices[1]).toBe(first.devices[1]);
    expect(second.devices[2]).not.toBe(truck);
    // The lineup is the loaded list itself in every frame; a device is found by id.
    expect(first.roster).toBe(listed);
    expect(second.roster).toBe(listed);
    expect(second.device('d3')?.speed).toBe(20);
    expect(second.device('nope')).toBeUndefined();
  });

  it('shows no new state for a record that repeats the last one', () => {
    cubit.subscribeToLiveFeed([car]);
    const record = liveRecord({ Speed: 10 });
    feed.push('SN1', record);
    frame();
    const shown = lastDevices()[0];
    // The same record again: equal content must not cost a state, and the next one, with speed 11,
    // shows that real changes still pass.
    feed.push('SN1', record);
    frame();
    expect(states).toHaveLength(1);
    feed.push('SN1', liveRecord({ Speed: 11 }));
    expect(lastDevices()[0]).not.toBe(shown);
  });

  // The rows hold functions because the table is built before beforeEach has created a cubit; the
  // variable is read when the test calls them.
  it.each([
    ['the feed stops', () => cubit.unsubscribeFromLiveFeed(), InitialHomeState],
    ['the user signs out', () => cubit.reset(), InitialHomeState],
  ])('shows no record still waiting for its frame once %s', (_, end, after) => {
    cubit.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 10 }));
    // Ends between the push and its frame. If the pending frame survived, a success state would
    // follow the initial one.
    end();
    frame();
    expect(states.map((s) => s.constructor)).toEqual([after]);
  });

  it('drops the frame of the list before when the feed follows a new one', () => {
    cubit.subscribeToLiveFeed([car, van]);
    // This record is waiting for a frame when the list changes; showing it later would bring back
    // the old lineup with the van.
    feed.push('SN2', liveRecord({ Speed: 10 }));
    cubit.subscribeToLiveFeed([car]);
    frame();
    expect(states).toEqual([]);
  });
});

describe('records that are not news', () => {
  const at = (time: string) => `2024-01-01T${time}:00`;
  // Reads the alerts back from the calls to the stubbed add, so it depends on the spy set in
  // beforeEach.
  const posted = () =>
    jest.mocked(Registry.lookup(AlertsBloc).add).mock.calls.map(([event]) => (event as AddAlert).alert);

  it('judges no fix that is not after the last one judged, and keeps the pin where it was', () => {
    Registry.lookup(GeofencesBloc).emit(new GeofencesLoaded([office]));
    cubit.subscribeToLiveFeed([car]);
    const parked = liveRecord({ RecordDateTime: at('10:00'), Speed: 0 });
    feed.push('SN1', parked);
    // Moves the car from the office to about 4 km away within five minutes, which gives both a
    // start and an exit to compare the late records with.
    feed.push('SN1', liveRecord({ RecordDateTime: at('10:05'), Speed: 40, Latitude: 24.75 }));
    expect(lastDevices()[0].location.latitude).toBe(24.75);
    expect(notifications.bodies).toEqual(['Car start moving', 'Car left Office geofence']);
    const shown = states.length;

    // The 10:00 fix again (a tracker's buffer uploaded late), one from between, and one of the same minute.
    feed.push('SN1', parked);
    feed.push('SN1', liveRecord({ RecordDateTime: at('10:03'), Speed: 0 }));
    // An equal time is not later, so this is dropped too. Had any of the three been judged, speed
    // 0 would raise a stop and the default latitude an entry.
    feed.push('SN1', liveRecord({ RecordDateTime: at('10:05'), Speed: 0 }));
    frame();
    expect(notifications.bodies).toEqual(['Car start moving', 'Car left Office geofence']);
    expect(states).toHaveLength(shown);
    expect(cubit.state).toBeInstanceOf(SuccessHomeState);
    expect((cubit.state as SuccessHomeState).devices[0].location.latitude).toBe(24.75);

    // The next real fix is judged against 10:05, not against the late ones.
    feed.push('SN1', liveRecord({ RecordDateTime: at('10:06'), Speed: 0 }));
    expect(lastDevices()[0].location.latitude).toBe(24.7136);
    expect(notifications.bodies).toEqual([
      'Car start moving',
      'Car left Office geofence',
      'Car stop moving',
      'Car entered Office geofence',
    ]);
  });

  it.each([
    ['1e300', 1e300],
    ['1e300 as text', '1e300'],
    ['faster than any vehicle', 5000],
  ])(
    'reads a speed of %s as no reading: nothing starts or stops, and the alert it raises carries a speed the backend takes',
    (_, absurd) => {
      cubit.subscribeToLiveFeed([car]);
      feed.push('SN1', liveRecord({ Speed: 60 }));
      // The speed is refused but the rest of the record is used: latitude moves to 24.72 and the
      // overspeed flag counts, while the speed stays at the last good 60.
      feed.push('SN1', liveRecord({ Speed: absurd, IsOverSpeed: true, Latitude: 24.72 }));
      expect(lastDevices()[0]).toMatchObject({
        speed: 60,
        location: expect.objectContaining({ latitude: 24.72 }),
      });
      expect(notifications.bodies).toEqual(['Car is overspeed']);
      expect(posted().map((a) => a.speed)).toEqual([60]);

      // Judged against the 60 that was kept, so this is an ordinary stop.
      feed.push('SN1', liveRecord({ Speed: 0 }));
      frame();
      expect(notifications.bodies).toEqual(['Car is overspeed', 'Car stop moving']);
    },
  );
});

describe('records waiting for their frame', () => {
  it('are judged when the feed follows a new list before the frame comes', () => {
    cubit.subscribeToLiveFeed([car, van]);
    feed.push('SN1', liveRecord({ Speed: 40 }));
    feed.push('SN1', liveRecord({ Speed: 0 }));
    cubit.subscribeToLiveFeed([car]);
    // No frame has passed yet: following the new list judges the waiting records itself, so the
    // stop is not lost with the frame.
    expect(notifications.bodies).toEqual(['Car stop moving']);
  });

  it('are judged without a frame in a hidden tab, which draws none', () => {
    // The callback is never called, as when no frame is drawn, so nothing but a timer can bring
    // the records through.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const hidden = new HomeCubit({ feed: () => feed });
    hidden.subscribeToLiveFeed([car]);
    feed.push('SN1', liveRecord({ Speed: 0 }));
    feed.push('SN1', liveRecord({ Speed: 30 }));
    // The two steps pin the fallback to exactly 500 ms: nothing at 499, the start at the next
    // millisecond.
    jest.advanceTimersByTime(499);
    expect(notifications.bodies).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(notifications.bodies).toEqual(['Car start moving']);
    expect(hidden.state).toBeInstanceOf(SuccessHomeState);
    hidden.unsubscribeFromLiveFeed();
  });
});
