import type { AppFailure } from '@/core/AppFailure';
import { EventStateHolder } from '@/core/StateHolder';
import { AppConstants } from '@/constants/AppConstants';
import { PaymentStatus } from '@/constants/enums';
import type { PaymentModel, PaymentStatusModel } from '@/models/PaymentModel';
import { PaymentService } from './PaymentService';
import { SavedCheckoutStore, type SavedCheckout } from './SavedCheckout';

/** What a started payment buys, kept with its checkout: the account, serial or device, and plan. */
export type Purchase = Omit<SavedCheckout, 'checkoutId' | 'entityId'>;

export abstract class PaymentEvent {}
export class GetCheckoutId extends PaymentEvent {
  constructor(
    readonly payment: PaymentModel,
    /** Kept with the checkout before its page opens; none keeps nothing. */
    readonly purchase?: Purchase,
  ) {
    super();
  }
}
export class GetPaymentStatus extends PaymentEvent {
  constructor(
    readonly entityId: string,
    readonly checkoutId: string,
  ) {
    super();
  }
}

export abstract class PaymentState {}
export class PaymentInitial extends PaymentState {}
export class PaymentLoading extends PaymentState {}
export class CheckoutLoaded extends PaymentState {
  constructor(readonly checkoutId: string) {
    super();
  }
}
export class PaymentStatusLoaded extends PaymentState {
  constructor(
    readonly status: PaymentStatusModel,
    readonly checkoutId: string,
    readonly entityId: string,
  ) {
    super();
  }
}
export class PaymentError extends PaymentState {
  constructor(
    readonly failure: AppFailure,
    /** What the screen's retry sends: the failed request again. */
    readonly retry: PaymentEvent,
  ) {
    super();
  }
}

export class PaymentBloc extends EventStateHolder<PaymentEvent, PaymentState> {
  constructor(private readonly services = new PaymentService()) {
    super(new PaymentInitial());

    this.on(GetCheckoutId, async (event, emit) => {
      emit(new PaymentLoading());
      // toJson per attempt: a retry is a new merchant transaction.
      const result = await this.services.getCheckoutId(event.payment.toJson());
      if (result.ok) {
        // Kept before the page opens: in a browser the page replaces the app in its tab.
        if (event.purchase) {
          await SavedCheckoutStore.save({ ...event.purchase, checkoutId: result.value, entityId: event.payment.entityId });
        }
        emit(new CheckoutLoaded(result.value));
      } else emit(new PaymentError(result.failure, event));
    });

    // No loading state: the result on show stays until the new one arrives.
    this.on(GetPaymentStatus, async (event, emit) => {
      const result = await this.services.getPaymentStatus(event.checkoutId, event.entityId);
      // A payment final as failed has nothing left to resume; pending and paid ones stay kept.
      if (result.ok && AppConstants.checkPaymentStatus(result.value.code) === PaymentStatus.faild) {
        await SavedCheckoutStore.clear(event.checkoutId);
      }
      if (result.ok) emit(new PaymentStatusLoaded(result.value, event.checkoutId, event.entityId));
      else emit(new PaymentError(result.failure, event));
    });
  }
}
