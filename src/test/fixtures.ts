/** A device as the backend lists it; override members to make the case at hand. */
export function deviceJson(overrides: Record<string, unknown> = {}, location: Record<string, unknown> | null = {}) {
  return {
    _id: 'd1',
    DeviceName: 'Family Car',
    Image: 'http://img.test/car.png',
    SerialNumber: '356938035643809',
    Status: 'Active',
    UserID: 'u1',
    location:
      location === null
        ? null
        : {
            RecordDateTime: '2024-01-01T10:00:00.000',
            DeviceId: 'd1',
            DeviceTypeID: 1,
            Latitude: 24.7136,
            Longitude: '46.6753',
            Address: 'King Fahd Rd, Riyadh',
            Battery: 80,
            ...location,
          },
    ...overrides,
  };
}
