/*
 * Turns a GetPrices event into a loading state followed by either the loaded prices or an error,
 * with PricesService doing the request.
 */
import type { AppFailure } from '@/core/AppFailure';
import { EventStateHolder } from '@/core/StateHolder';
import type { PricesModel } from './models/PricesModel';
import { PricesService } from './PricesService';

export abstract class PricesEvent {}
export class GetPrices extends PricesEvent {}

export abstract class PricesState {}
export class PricesInitial extends PricesState {}
export class PricesLoading extends PricesState {}
export class PricesLoaded extends PricesState {
  constructor(readonly model: PricesModel) {
    super();
  }
}
export class PricesError extends PricesState {
  constructor(
    readonly failure: AppFailure,
    /** What the screen's retry sends. */
    readonly retry: PricesEvent,
  ) {
    super();
  }
}

export class PricesBloc extends EventStateHolder<PricesEvent, PricesState> {
  constructor(private readonly services = new PricesService()) {
    super(new PricesInitial());
    this.on(GetPrices, async (_, emit) => {
      // Must be a new object each time: PaymentPlanScreen recognises its own load by the state no
      // longer being the one it found on mounting.
      emit(new PricesLoading());
      const result = await this.services.getPrices();
      // Failures arrive as values in the Result, and the error carries a new GetPrices so the
      // screen can retry without knowing which event to build.
      if (result.ok) emit(new PricesLoaded(result.value));
      else emit(new PricesError(result.failure, new GetPrices()));
    });
  }
}
