import type { ReactElement } from 'react';
import type { ExceptionWidgetProps } from '@/components/ExceptionWidget';
import { EventStateHolder } from '@/core/StateHolder';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import type { PaymentModel, PaymentStatusModel } from '@/models/PaymentModel';
import { PaymentService } from './PaymentService';

export abstract class PaymentEvent {}
export class GetCheckoutId extends PaymentEvent {
  constructor(readonly payment: PaymentModel) {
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
  constructor(readonly view: ReactElement<ExceptionWidgetProps>) {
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
      if (result.ok) emit(new CheckoutLoaded(result.value));
      else emit(new PaymentError(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event))));
    });

    // No loading state: the result on show stays until the new one arrives.
    this.on(GetPaymentStatus, async (event, emit) => {
      const result = await this.services.getPaymentStatus(event.checkoutId, event.entityId);
      if (result.ok) emit(new PaymentStatusLoaded(result.value, event.checkoutId, event.entityId));
      else emit(new PaymentError(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event))));
    });
  }
}
