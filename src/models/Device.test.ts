import { FormatException } from '@/core/AppFailure';
import { AppConfig } from '@/core/config';
import { deviceJson } from '@/test/fixtures';
import { Device } from './Device';
import { NO_ADDRESS } from './DeviceLocation';

describe('Device.fromJson', () => {
  it('reads a listed device with its last fix', () => {
    const device = Device.fromJson(deviceJson());
    expect(device).toMatchObject({
      id: 'd1',
      deviceName: 'Family Car',
      serialNumber: '356938035643809',
      mileage: 0,
      speed: 0,
      engineStatus: false,
    });
    expect([device.geofences, device.isOverSpeed, device.isLowPower, device.isSOSHighJack]).toEqual([undefined, undefined, undefined, undefined]);
    expect(device.location).toMatchObject({ deviceId: 'd1', latitude: 24.7136, longitude: 46.6753, battery: 80 });
    expect(device.location.recordDateTime.toISOString()).toBe('2024-01-01T10:00:00.000Z');
  });

  it.each([
    ['absent', (j: Record<string, unknown>) => delete j.location],
    ['null', (j: Record<string, unknown>) => (j.location = null)],
  ])('gives a device whose location is %s the empty location', (_, change) => {
    const json: Record<string, unknown> = deviceJson();
    change(json);
    const before = Date.now();
    const { location } = Device.fromJson(json);
    expect(location).toMatchObject({ address: NO_ADDRESS, latitude: 0, longitude: 0, deviceId: '0', battery: 0 });
    expect(location.recordDateTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(location.isKnown).toBe(false);
  });

  it.each([[''], [null], [undefined]])('gives the placeholder picture for Image %j', (image) => {
    expect(Device.fromJson(deviceJson({ Image: image })).image).toBe(AppConfig.placeholderDeviceImage);
  });

  it.each([
    ['a numeric text', '24.5'],
    ['a number', 24.5],
  ])('reads a latitude given as %s', (_, value) => {
    expect(Device.fromJson(deviceJson({}, { Latitude: value })).location.latitude).toBe(24.5);
  });

  it('reads a missing battery as 0', () => {
    expect(Device.fromJson(deviceJson({}, { Battery: undefined })).location.battery).toBe(0);
  });

  it.each([
    ['a missing name', deviceJson({ DeviceName: undefined })],
    ['a numeric serial number', deviceJson({ SerialNumber: 356938035643809 })],
    ['a latitude that is no number', deviceJson({}, { Latitude: 'north' })],
    ['a fractional device type', deviceJson({}, { DeviceTypeID: 1.5 })],
    ['a date that is no date', deviceJson({}, { RecordDateTime: 'yesterday' })],
    ['a list in place of the object', []],
  ])('refuses %s', (_, json) => {
    expect(() => Device.fromJson(json)).toThrow();
  });

  it('writes exactly the name and serial number', () => {
    expect(Device.fromJson(deviceJson()).toJson()).toEqual({ DeviceName: 'Family Car', SerialNumber: '356938035643809' });
  });
});

/** A live record as the database holds it; override members to make the case at hand. */
function liveRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Latitude: 24.72,
    Longitude: 46.69,
    Address: 'Olaya St, Riyadh',
    RecordDateTime: '2024-01-01T10:00:00',
    BatteryVoltage: 76.8,
    Speed: 42.5,
    Mileage: 18_422_600,
    EngineStatus: true,
    IsOverSpeed: false,
    IsLowPower: true,
    IsSOSHighJack: false,
    DeviceTypeID: 1,
    ...overrides,
  };
}

describe('Device.fromFirebase', () => {
  const previous = Device.fromJson(deviceJson({}, { DeviceId: 'loc-7' }));
  const inside = [{ id: 'g1' }, { id: 'g2' }];

  it('keeps who the device is and takes where and how it is from the record', () => {
    const device = Device.fromFirebase(previous, liveRecord(), inside);
    expect(device).toBeInstanceOf(Device);
    expect(device).toMatchObject({
      id: 'd1',
      deviceName: 'Family Car',
      image: 'http://img.test/car.png',
      serialNumber: '356938035643809',
      status: 'Active',
      userId: 'u1',
      mileage: 18_422.6,
      speed: 42.5,
      engineStatus: true,
      isOverSpeed: false,
      isLowPower: true,
      isSOSHighJack: false,
    });
    expect(device.geofences).toBe(inside);
    expect(device.location).toMatchObject({
      deviceId: 'loc-7',
      latitude: 24.72,
      longitude: 46.69,
      address: 'Olaya St, Riyadh',
      battery: 76,
    });
    expect(device.location.recordDateTime.toISOString()).toBe('2024-01-01T10:00:00.000Z');
    // The record it replaces is left as it was.
    expect([previous.speed, previous.location.latitude, previous.geofences]).toEqual([0, 24.7136, undefined]);
  });

  it.each([
    ['a number', 45, 45],
    ['a numeric text', '45.5', 45.5],
    ['zero as text', '0', 0],
    ['the most a vehicle does', 1000, 1000],
  ])('reads a speed given as %s', (_, speed, expected) => {
    expect(Device.fromFirebase(previous, liveRecord({ Speed: speed }), []).speed).toBe(expected);
  });

  it.each([
    ['1e300', 1e300],
    ['1e300 as text', '1e300'],
    ['beyond any vehicle', 1000.5],
    ['beyond the backend’s limit', 20_000],
  ])('reads a speed of %s as no reading: the speed before it stands', (_, speed) => {
    const moving = previous.copyWith({ speed: 63 });
    expect(Device.fromFirebase(moving, liveRecord({ Speed: speed }), []).speed).toBe(63);
  });

  it.each([
    [12.99, 12],
    [100, 100],
    [0.4, 0],
  ])('keeps the whole part of the battery %p', (voltage, battery) => {
    expect(Device.fromFirebase(previous, liveRecord({ BatteryVoltage: voltage }), []).location.battery).toBe(
      battery,
    );
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['true', true, true],
    ['false', false, false],
  ])('reads an alarm flag that is %s', (_, flag, expected) => {
    const record = liveRecord({ IsOverSpeed: flag, IsLowPower: flag, IsSOSHighJack: flag });
    const device = Device.fromFirebase(previous, record, []);
    expect([device.isOverSpeed, device.isLowPower, device.isSOSHighJack]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // Each flag a different value, so a swap of two members shows.
  it.each([
    [true, false, undefined],
    [false, undefined, true],
    [undefined, true, false],
  ])('reads over-speed %p, low power %p and SOS %p each from its own member', (overSpeed, lowPower, sos) => {
    const record = liveRecord({ IsOverSpeed: overSpeed, IsLowPower: lowPower, IsSOSHighJack: sos });
    const device = Device.fromFirebase(previous, record, []);
    expect([device.isOverSpeed, device.isLowPower, device.isSOSHighJack]).toEqual([overSpeed, lowPower, sos]);
  });

  it.each([
    ['zone-less text as UTC', '2024-01-01T10:00:00', '2024-01-01T10:00:00.000Z'],
    ['milliseconds', '2024-06-30T23:59:59.250', '2024-06-30T23:59:59.250Z'],
    ['text that already says UTC', '2024-01-01T10:00:00Z', '2024-01-01T10:00:00.000Z'],
    ['an offset', '2024-01-01T13:00:00+03:00', '2024-01-01T10:00:00.000Z'],
    ['a negative offset without a colon, across midnight', '2024-12-31T20:30:00-0530', '2025-01-01T02:00:00.000Z'],
    ['a space, seven decimals and a lower-case z', ' 2024-02-29 08:15:30.1234567z ', '2024-02-29T08:15:30.123Z'],
    ['one decimal', '2024-01-01T10:00:00.5', '2024-01-01T10:00:00.500Z'],
    ['minutes only', '2024-01-01T10:00', '2024-01-01T10:00:00.000Z'],
    ['the date alone', '2024-01-01', '2024-01-01T00:00:00.000Z'],
  ])('reads a record time given as %s', (_, text, instant) => {
    const device = Device.fromFirebase(previous, liveRecord({ RecordDateTime: text }), []);
    expect(device.location.recordDateTime.toISOString()).toBe(instant);
  });

  it('ignores other members and takes a missing or null device type', () => {
    for (const extra of [
      { DeviceTypeID: undefined },
      { DeviceTypeID: null },
      { Heading: 'N', Satellites: 9 },
    ]) {
      expect(Device.fromFirebase(previous, liveRecord(extra), []).speed).toBe(42.5);
    }
  });

  describe('hostile records', () => {
    it.each([
      ['a latitude of -1000', { Latitude: -1000 }],
      ['a latitude of 1e308', { Latitude: 1e308 }],
      ['a latitude just past the pole', { Latitude: 90.000001 }],
      ['an infinite longitude', { Longitude: Number.POSITIVE_INFINITY }],
      ['a speed of NaN as text', { Speed: 'NaN' }],
      ['an infinite speed', { Speed: 'Infinity' }],
      ['an infinite mileage', { Mileage: Number.NEGATIVE_INFINITY }],
      ['a battery of NaN', { BatteryVoltage: Number.NaN }],
      ['an address of 1 MB', { Address: 'x'.repeat(1_000_000) }],
      ['an address of 1,001 characters', { Address: 'x'.repeat(1001) }],
    ])('drops a record with %s', (_, overrides) => {
      expect(() => Device.fromFirebase(previous, liveRecord(overrides), [])).toThrow(FormatException);
    });

    it.each([
      ['a negative speed', { Speed: -30 }, { speed: 0 }],
      ['a negative speed as text', { Speed: '-4.5' }, { speed: 0 }],
      ['a negative mileage', { Mileage: -5000 }, { mileage: 0 }],
      ['a battery of -50', { BatteryVoltage: -50 }, { battery: 0 }],
      ['a battery of 250', { BatteryVoltage: 250 }, { battery: 100 }],
      ['a longitude of 190', { Longitude: 190 }, { longitude: -170 }],
      ['a longitude of 180', { Longitude: 180 }, { longitude: -180 }],
      ['a longitude of -540', { Longitude: -540 }, { longitude: -180 }],
      ['a latitude exactly at the pole', { Latitude: -90 }, { latitude: -90 }],
      ['an address of 1,000 characters', { Address: 'x'.repeat(1000) }, { addressLength: 1000 }],
    ])('reads %s into range', (_, overrides, expected) => {
      const d = Device.fromFirebase(previous, liveRecord(overrides), []);
      const seen = {
        speed: d.speed,
        mileage: d.mileage,
        battery: d.location.battery,
        longitude: d.location.longitude,
        latitude: d.location.latitude,
        addressLength: d.location.address.length,
      };
      expect(seen).toMatchObject(expected);
    });

    it('reads 1e308 as a longitude somewhere on the map, not off it', () => {
      const { longitude } = Device.fromFirebase(previous, liveRecord({ Longitude: 1e308 }), []).location;
      expect(longitude).toBeGreaterThanOrEqual(-180);
      expect(longitude).toBeLessThan(180);
    });
  });

  it('passes on no geofence list when given none', () => {
    expect(Device.fromFirebase(previous, liveRecord(), undefined).geofences).toBeUndefined();
  });

  it.each([
    'Latitude',
    'Longitude',
    'Address',
    'RecordDateTime',
    'BatteryVoltage',
    'Speed',
    'Mileage',
    'EngineStatus',
  ])('refuses a record without %s', (key) => {
    expect(() => Device.fromFirebase(previous, liveRecord({ [key]: undefined }), [])).toThrow(
      FormatException,
    );
  });

  it.each([
    ['a latitude as text', { Latitude: '24.72' }],
    ['a longitude that is NaN', { Longitude: Number.NaN }],
    ['a null address', { Address: null }],
    ['a numeric record time', { RecordDateTime: 1704103200000 }],
    ['a record time that is no date', { RecordDateTime: 'yesterday' }],
    ['a record time that is no ISO text', { RecordDateTime: '1' }],
    ['an impossible record time', { RecordDateTime: '2024-13-45T10:00:00' }],
    ['the 29th of February of a common year', { RecordDateTime: '2023-02-29T10:00:00' }],
    ['the 31st of April', { RecordDateTime: '2024-04-31T10:00:00' }],
    ['an hour of 25', { RecordDateTime: '2024-01-01T25:00:00' }],
    ['an offset of 25 hours', { RecordDateTime: '2024-01-01T10:00:00+25:00' }],
    ['a battery as text', { BatteryVoltage: '76' }],
    ['a speed that is no number', { Speed: 'fast' }],
    ['an empty speed', { Speed: '' }],
    ['a mileage as text', { Mileage: '18422600' }],
    ['an engine status as a number', { EngineStatus: 1 }],
    ['a flag as text', { IsSOSHighJack: 'true' }],
    ['a fractional device type', { DeviceTypeID: 1.5 }],
  ])('refuses %s', (_, overrides) => {
    expect(() => Device.fromFirebase(previous, liveRecord(overrides), [])).toThrow(FormatException);
  });

  it.each([
    ['null', null],
    ['a list', [liveRecord()]],
    ['a text', JSON.stringify(liveRecord())],
  ])('refuses a value that is %s', (_, value) => {
    expect(() => Device.fromFirebase(previous, value, [])).toThrow(FormatException);
  });
});
