import { NetworkConstants } from '@/constants/NetworkConstants';
import { parseJson } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import { PricesModel } from './models/PricesModel';

export class PricesService {
  constructor(private readonly api = new Api(60_000)) {}

  async getPrices(): Promise<Result<PricesModel>> {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const response = await this.api.request(
      `${NetworkConstants.baseUrl}/devices/pricing`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(stored.value),
    );
    if (!response.ok) return response;
    return decode(() => PricesModel.fromAnswer(parseJson(response.value.body)));
  }
}
