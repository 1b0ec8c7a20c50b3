/*
 * Holds an account as a frozen record and converts it to and from the backend's JSON. fromJson
 * checks the answer and builds the record, copyWith derives a changed one, and toJson produces the
 * body to send. All of them rely on the constructor, which copies the fields and freezes the
 * result, so a change always means a new instance. The password travels outward only: neither
 * reading nor copying carries one over.
 */
import { SpeedUnit, speedUnitFromJson } from '@/constants/enums';
import { asObject, optString, reqBool, reqString } from '@/core/json';

export interface ProfileFields {
  id: string;
  name: string;
  image: string;
  email: string;
  /**
   * Empty after fromJson and copyWith; a real value gets in only through the constructor.
   */
  password: string;
  socialMediaId?: string;
  /** Made with Google alone, without a password of its own: a new e-mail is confirmed with Google. */
  googleOnly?: boolean;
  emailNotificationsEnabled: boolean;
  smsNotificationsEnabled: boolean;
  pushNotificationsEnabled: boolean;
  speedUnit: SpeedUnit;
}

export type ProfileJson = {
  Email: string;
  UserName: string;
  SMSNotification: boolean;
  EmailNotification: boolean;
  pushNotifications: boolean;
  SpeedUnit: SpeedUnit;
  Password: string;
  SocialMediaID?: string;
};

/** The account record: what registration sends and the profile reads and updates. */
export class ProfileModel implements ProfileFields {
  /**
   * The "!" marks are needed because Object.assign fills the fields, which the TypeScript compiler
   * cannot see.
   */
  readonly id!: string;
  readonly name!: string;
  readonly image!: string;
  readonly email!: string;
  readonly password!: string;
  readonly socialMediaId?: string;
  readonly googleOnly?: boolean;
  readonly emailNotificationsEnabled!: boolean;
  readonly smsNotificationsEnabled!: boolean;
  readonly pushNotificationsEnabled!: boolean;
  readonly speedUnit!: SpeedUnit;

  constructor(fields: ProfileFields) {
    Object.assign(this, fields);
    // Must follow the assignment, since writing to a frozen object throws in a module.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProfileModel {
    const obj = asObject(json, 'profile');
    // A missing required member throws here. The optional ones are lenient: "GoogleOnly" counts
    // only when it is exactly true, and a push switch that is not a boolean reads as false.
    return new ProfileModel({
      id: reqString(obj, '_id'),
      name: reqString(obj, 'UserName'),
      image: optString(obj, 'Image') ?? '',
      email: reqString(obj, 'Email'),
      password: '',
      socialMediaId: optString(obj, 'SocialMediaID'),
      googleOnly: obj.GoogleOnly === true,
      emailNotificationsEnabled: reqBool(obj, 'EmailNotification'),
      smsNotificationsEnabled: reqBool(obj, 'SMSNotification'),
      pushNotificationsEnabled: typeof obj.pushNotifications === 'boolean' ? obj.pushNotifications : false,
      speedUnit: speedUnitFromJson(obj.SpeedUnit),
    });
  }

  /** Key order is part of the body the backend receives; "SocialMediaID" only when there is one. */
  toJson(): ProfileJson {
    const json: ProfileJson = {
      Email: this.email,
      UserName: this.name,
      SMSNotification: this.smsNotificationsEnabled,
      EmailNotification: this.emailNotificationsEnabled,
      pushNotifications: this.pushNotificationsEnabled,
      SpeedUnit: this.speedUnit,
      Password: this.password,
    };
    // The key is added last and left out entirely when there is no id, rather than being present
    // with an empty value.
    if (this.socialMediaId !== undefined && this.socialMediaId !== null) json.SocialMediaID = this.socialMediaId;
    return json;
  }

  /**
   * The type admits only these seven fields, so the ids and the password cannot be passed as
   * changes.
   */
  copyWith(changes: Partial<Pick<ProfileFields, 'email' | 'emailNotificationsEnabled' | 'image' | 'name' | 'pushNotificationsEnabled' | 'smsNotificationsEnabled' | 'speedUnit'>>): ProfileModel {
    // Later spreads win, so the password is cleared last. A change given explicitly as undefined
    // would also replace the old value.
    return new ProfileModel({ ...this, ...changes, password: '' });
  }
}
