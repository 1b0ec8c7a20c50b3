import { NetworkConstants } from '@/constants/NetworkConstants';
import { success, type Result } from '@/core/Result';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';

export class ChangePasswordService {
  constructor(private readonly api = new Api()) {}

  /** Any failure (wrong password, no network, time-out) reads as "not accepted". */
  async checkOldPassword(password: string): Promise<boolean> {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return false;
    const token = stored.value;
    const response = await this.api.request(
      `${NetworkConstants.baseUrl}/users/checkPassword`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      { oldPassword: password },
    );
    return response.ok;
  }

  /** Only the new password: the backend relies on the token and the earlier check. */
  async changePassword(password: string): Promise<Result<void>> {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    const response = await this.api.request(
      `${NetworkConstants.baseUrl}/users/changePassword`,
      RequestMethod.put,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      { newPassword: password },
    );
    return response.ok ? success(undefined) : response;
  }
}
