/*
 * Pins down how a device record from the backend becomes a `Device`: which gaps get a default and
 * which make the read fail. The cases start from the fixture's JSON, with one part changed where
 * needed, and look at what `fromJson` makes of it. A missing place, picture or battery is filled
 * in, while a bad name, serial number, coordinate, type or date throws. The last case covers the
 * way back through `toJson`.
 */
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
    // `fromJson` leaves these four unset, not false or empty, so "not known yet" stays distinct
    // from "no".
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
    // The empty location is stamped with the time it is made, so the clock is read first as the
    // lower bound.
    const before = Date.now();
    const { location } = Device.fromJson(json);
    expect(location).toMatchObject({ address: NO_ADDRESS, latitude: 0, longitude: 0, deviceId: '0', battery: 0 });
    expect(location.recordDateTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(location.isKnown).toBe(false);
  });

  // An empty text counts as no picture, just as null does.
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

  // Text fields are not converted: a serial number sent as a number is refused, although a
  // latitude may come as text.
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
