import { asObject, reqString } from '@/core/json';

/** A successful sign-in: the token is kept; the user name is checked but not kept. */
export class LoginModel {
  constructor(readonly token: string) {}

  static fromJson(json: unknown): LoginModel {
    const obj = asObject(json, 'login answer');
    const token = reqString(obj, 'token');
    reqString(asObject(obj.user, '"user"'), 'UserName');
    return new LoginModel(token);
  }
}
