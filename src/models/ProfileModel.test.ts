/*
 * Checks the account record: which members of the JSON may be missing, which are refused, and what
 * writing and copying do with them. Most cases spread one shared JSON object and change a single
 * member, so that object must stay valid.
 */
import { SpeedUnit } from '@/constants/enums';
import { ProfileModel } from './ProfileModel';

/**
 * "Image", "pushNotifications" and "SocialMediaID" are left out so that their defaults show.
 */
const json = {
  _id: 'u1',
  UserName: 'Demo',
  Email: 'demo@example.com',
  EmailNotification: true,
  SMSNotification: false,
  SpeedUnit: 'mph',
};

describe('ProfileModel', () => {
  it('reads an account, defaulting the picture, the push switch and the password', () => {
    expect(ProfileModel.fromJson(json)).toMatchObject({
      id: 'u1',
      image: '',
      password: '',
      pushNotificationsEnabled: false,
      socialMediaId: undefined,
      speedUnit: SpeedUnit.mph,
    });
  });

  // The unit is matched exactly, so even "MPH" falls back to kph; an unknown unit does not make
  // the profile unreadable.
  it.each([['kph'], ['MPH'], [undefined], [3]])('reads speed unit %j as kph', (unit) => {
    expect(ProfileModel.fromJson({ ...json, SpeedUnit: unit }).speedUnit).toBe(SpeedUnit.kph);
  });

  it('writes its members in the backend order, "SocialMediaID" only when present', () => {
    // fromJson leaves the password empty, so it has to be set through the constructor.
    const plain = new ProfileModel({ ...ProfileModel.fromJson(json), password: 'secret1' });
    expect(Object.keys(plain.toJson())).toEqual(['Email', 'UserName', 'SMSNotification', 'EmailNotification', 'pushNotifications', 'SpeedUnit', 'Password']);
    const google = new ProfileModel({ ...plain, socialMediaId: 'g-123' });
    expect(Object.keys(google.toJson()).at(-1)).toBe('SocialMediaID');
    expect(google.toJson().SMSNotification).toBe(false);
  });

  it('copies with the given changes, keeping the ids and clearing the password', () => {
    // The password starts as "x" so that its clearing by copyWith can be seen.
    const base = new ProfileModel({ ...ProfileModel.fromJson({ ...json, SocialMediaID: 'g-1' }), password: 'x' });
    const next = base.copyWith({ name: 'New', speedUnit: SpeedUnit.kph });
    expect(next).toMatchObject({ id: 'u1', socialMediaId: 'g-1', name: 'New', speedUnit: SpeedUnit.kph, password: '', email: 'demo@example.com' });
  });

  it.each([
    ['a missing e-mail', { ...json, Email: undefined }],
    ['a text in place of a switch', { ...json, SMSNotification: 'yes' }],
  ])('refuses %s', (_, bad) => {
    expect(() => ProfileModel.fromJson(bad)).toThrow();
  });
});
