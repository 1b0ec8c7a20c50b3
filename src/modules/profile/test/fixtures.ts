import { ProfileModel } from '@/models/ProfileModel';

/** The user record as the backend sends it; override members to make the case at hand. */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    _id: 'u1',
    UserName: 'Demo User',
    Email: 'demo@example.com',
    Image: 'http://img.test/u1.png',
    SpeedUnit: 'kph',
    EmailNotification: true,
    SMSNotification: true,
    pushNotifications: true,
    ...overrides,
  };
}

export const profileFrom = (overrides: Record<string, unknown> = {}) => ProfileModel.fromJson(userJson(overrides));
