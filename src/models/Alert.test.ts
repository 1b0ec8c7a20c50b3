import { alertJson } from '@/modules/alert/test/fixtures';
import { Alert, parseIsoDateTime } from './Alert';

const TEN_UTC = Date.UTC(2024, 0, 1, 10, 0, 0);

describe('Alert.fromJson', () => {
  it('reads a log record', () => {
    expect(Alert.fromJson(alertJson({ GeofenceId: 'g1', AlertType: 2 }))).toEqual(
      new Alert({
        deviceId: 'd1',
        serialNumber: '356938035643809',
        alertMessage: 'Family Car start moving',
        deviceName: 'Family Car',
        geofenceId: 'g1',
        alertType: 2,
        speed: 52,
        recordDateTime: new Date(TEN_UTC),
        location: { latitude: 24.7136, longitude: 46.6753 },
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Alert, unknown>>]>([
    ['no "Speed" as 0', { Speed: undefined }, { speed: 0 }],
    ['"Speed" null as 0', { Speed: null }, { speed: 0 }],
    ['"Speed" as the text "40"', { Speed: '40' }, { speed: 40 }],
    ['"AlertType" null as no type', { AlertType: null }, { alertType: undefined }],
    ['"GeofenceId" null as no geofence', { GeofenceId: null }, { geofenceId: undefined }],
    ['no "GeofenceId" as no geofence', { GeofenceId: undefined }, { geofenceId: undefined }],
    [
      'coordinates as texts',
      { Latitude: '21.5', Longitude: '39.1' },
      { location: { latitude: 21.5, longitude: 39.1 } },
    ],
    ['latitude 95 as 90', { Latitude: 95 }, { location: { latitude: 90, longitude: 46.6753 } }],
    ['longitude 190 as -170', { Longitude: 190 }, { location: { latitude: 24.7136, longitude: -170 } }],
    ['longitude 180 as -180', { Longitude: 180 }, { location: { latitude: 24.7136, longitude: -180 } }],
  ])('reads %s', (_, overrides, expected) => {
    expect(Alert.fromJson(alertJson(overrides))).toMatchObject(expected);
  });

  it.each<[string, unknown, number]>([
    ['absent: 1 January 2000, local midnight', undefined, new Date(2000, 0, 1).getTime()],
    ['null: 1 January 2000, local midnight', null, new Date(2000, 0, 1).getTime()],
    ['in UTC with "Z"', '2024-01-01T10:00:00Z', TEN_UTC],
    ['in the posted form', '2024-01-01 10:00:00.000Z', TEN_UTC],
    ['with an offset', '2024-01-01T13:00:00+03:00', TEN_UTC],
    ['with a negative offset and no colon', '2024-01-01T05:30:00-0430', TEN_UTC],
    ['with microseconds', '2024-01-01T10:00:00.250999Z', TEN_UTC + 250],
    ['without a zone: local time', '2024-01-01T10:00:00', new Date(2024, 0, 1, 10).getTime()],
    ['a date alone: local midnight', '2024-01-01', new Date(2024, 0, 1).getTime()],
  ])('reads a "RecordDateTime" %s', (_, text, instant) => {
    expect(Alert.fromJson(alertJson({ RecordDateTime: text })).recordDateTime.getTime()).toBe(instant);
  });

  it.each([
    ['no "_id"', { _id: undefined }],
    ['"DeviceId" as the id text', { DeviceId: 'd1' }],
    ['a device without a name', { DeviceId: { _id: 'd1' } }],
    ['no "UserId"', { UserId: undefined }],
    ['no "AlertMessage"', { AlertMessage: undefined }],
    ['a numeric "SerialNumber"', { SerialNumber: 356938035643809 }],
    ['a fractional "AlertType"', { AlertType: 1.5 }],
    ['a "GeofenceId" that is a number', { GeofenceId: 7 }],
    ['a "Speed" that is no number', { Speed: 'fast' }],
    ['no "Latitude"', { Latitude: undefined }],
    ['a "Longitude" of null', { Longitude: null }],
    ['a "RecordDateTime" that is no date', { RecordDateTime: 'yesterday' }],
    ['a "RecordDateTime" on 31 February', { RecordDateTime: '2024-02-31T10:00:00Z' }],
    ['a "RecordDateTime" as a number', { RecordDateTime: TEN_UTC }],
  ])('refuses %s', (_, overrides) => {
    expect(() => Alert.fromJson(alertJson(overrides))).toThrow(
      expect.objectContaining({ name: 'FormatException' }),
    );
  });
});

describe('Alert.toJson', () => {
  const fields = {
    deviceId: 'd1',
    serialNumber: '123',
    alertMessage: 'Family Car entered Home geofence',
    speed: 12.5,
    recordDateTime: new Date(Date.UTC(2024, 0, 1, 10, 0, 0, 7)),
    location: { latitude: 24.7, longitude: 46.6 },
  };

  it('writes the keys in order, the time in its "Z" form', () => {
    const json = new Alert({ ...fields, alertType: 2, geofenceId: 'g1' }).toJson();
    expect(json).toEqual({
      DeviceId: 'd1',
      AlertType: 2,
      SerialNumber: '123',
      AlertMessage: 'Family Car entered Home geofence',
      Speed: 12.5,
      Latitude: 24.7,
      Longitude: 46.6,
      GeofenceId: 'g1',
      RecordDateTime: '2024-01-01 10:00:00.007Z',
    });
    expect(Object.keys(json)).toEqual([
      'DeviceId',
      'AlertType',
      'SerialNumber',
      'AlertMessage',
      'Speed',
      'Latitude',
      'Longitude',
      'GeofenceId',
      'RecordDateTime',
    ]);
  });

  it('writes null for an alert without a geofence or type', () => {
    expect(new Alert(fields).toJson()).toMatchObject({ AlertType: null, GeofenceId: null });
  });

  it('reads back the same instant it writes', () => {
    const written = new Alert(fields).toJson().RecordDateTime;
    expect(parseIsoDateTime(written).getTime()).toBe(fields.recordDateTime.getTime());
  });
});
