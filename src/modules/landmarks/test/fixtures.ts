/** A landmark as the backend lists it; override members to make the case at hand. */
export const landmarkJson = (overrides: Record<string, unknown> = {}) => ({
  _id: 'l1',
  Name: 'Office',
  Image: 'http://127.0.0.1/uploads/office.png',
  Latitude: 24.7136,
  Longitude: 46.6753,
  ...overrides,
});
