/*
 * Opens checkouts at the payment gateway and reads their results, handing both back as Result
 * values. Each call builds its address and headers from AppConfig, returns a failed response
 * unchanged, and otherwise decodes the JSON body.
 */
import { NetworkConstants } from '@/constants/NetworkConstants';
import { AppConfig } from '@/core/config';
import { asObject, parseJson, reqString } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { Api } from '@/network/Api';
import { RequestMethod } from '@/network/RequestMethod';
import { PaymentStatusModel } from '@/models/PaymentModel';

/**
 * The gateway's checkout API. Its token is a setting of the build; when it is empty the
 * gateway address is a proxy that adds the token itself, so no Authorization header is sent.
 */
export class PaymentService {
  constructor(private readonly api = new Api(60_000, { backendSession: false })) {}

  /**
   * Read on every call, so a changed setting applies to an existing service. Trailing slashes go
   * first: a base ending in /v1/ gives /v1/checkouts, not /v1//checkouts.
   */
  private get base(): string {
    return AppConfig.gatewayBaseUrl.replace(/\/+$/, '');
  }

  private authorization(): Record<string, string> {
    const token = AppConfig.gatewayAccessToken;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  async getCheckoutId(form: Record<string, string>): Promise<Result<string>> {
    const response = await this.api.request(
      `${this.base}/checkouts`,
      RequestMethod.post,
      { ...this.authorization(), 'Content-Type': 'application/x-www-form-urlencoded' },
      form,
      false,
    );
    if (!response.ok) return response;
    return decode(() => reqString(asObject(parseJson(response.value.body), 'the answer'), 'id'));
  }

  async getPaymentStatus(checkoutId: string, entityId: string): Promise<Result<PaymentStatusModel>> {
    const response = await this.api.request(
      `${this.base}${NetworkConstants.paymentStatus(checkoutId, entityId)}`,
      RequestMethod.get,
      this.authorization(),
    );
    if (!response.ok) return response;
    // Only the result object of the answer is decoded. A declined payment can therefore still be
    // an ok Result here; PaymentBloc and the status screen judge its code.
    return decode(() => PaymentStatusModel.fromJson(asObject(parseJson(response.value.body), 'the answer').result));
  }
}
