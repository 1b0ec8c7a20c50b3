import { asObject, reqString } from '@/core/json';
import { randomUuid } from '@/platform/uuid/Uuid';

/** A checkout request for one plan, paid with the card brand of `entityId`. */
export class PaymentModel {
  constructor(
    readonly entityId: string,
    readonly amount: string,
    readonly customerEmail: string,
    readonly customerName: string,
    /** The customer's account id: kept with the started payment, never sent to the gateway. */
    readonly accountId = '',
  ) {}

  /** The checkout form, in the gateway's order; every call is a new merchant transaction. */
  toJson(): Record<string, string> {
    return {
      entityId: this.entityId,
      amount: this.amount,
      currency: 'SAR',
      paymentType: 'DB',
      merchantTransactionId: randomUuid(),
      'customer.email': this.customerEmail,
      'billing.country': 'SA',
      'customer.givenName': this.customerName,
      'customer.surname': this.customerName,
    };
  }
}

/** The gateway's verdict on a checkout. */
export class PaymentStatusModel {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {}

  static fromJson(json: unknown): PaymentStatusModel {
    const result = asObject(json, '"result"');
    return new PaymentStatusModel(reqString(result, 'code'), reqString(result, 'description'));
  }
}
