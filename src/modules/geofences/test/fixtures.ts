/** A geofence as the backend lists it; override members to make the case at hand. */
export const geofenceJson = (overrides: Record<string, unknown> = {}) => ({
  _id: 'g1',
  GeoType: 1,
  GeoName: 'Home',
  device: { _id: 'd1', DeviceName: 'Family Car' },
  Coordinates: [21.5, 39.1, 300],
  ...overrides,
});
