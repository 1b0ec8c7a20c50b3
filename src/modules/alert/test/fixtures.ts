/** An alert as the backend lists it; override members to make the case at hand. */
export const alertJson = (overrides: Record<string, unknown> = {}) => ({
  _id: 'a1',
  DeviceId: { _id: 'd1', DeviceName: 'Family Car' },
  SerialNumber: '356938035643809',
  UserId: 'u1',
  AlertMessage: 'Family Car start moving',
  GeofenceId: null,
  AlertType: 1,
  Speed: 52,
  Latitude: 24.7136,
  Longitude: 46.6753,
  RecordDateTime: '2024-01-01T10:00:00.000Z',
  ...overrides,
});
