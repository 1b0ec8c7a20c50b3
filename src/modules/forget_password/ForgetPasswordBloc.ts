/*
 * Carries out the two steps of a password reset: requesting a code, then setting a new password
 * with it. Each handler emits ForgetPasswordLoading, awaits the service and branches on result.ok.
 * Success ends in ForgetPasswordInitial and a navigation call, failure in an error dialog and
 * ForgetPasswordError.
 */
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { EventStateHolder } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { ForgetPasswordService } from './ForgetPasswordService';

export abstract class ForgetPasswordEvent {}
export class SendOTP extends ForgetPasswordEvent {
  /** `email` is expected trimmed already (the screen trims it). */
  constructor(readonly email: string) {
    super();
  }
}
export class RequestResetPassword extends ForgetPasswordEvent {
  constructor(
    readonly code: string,
    readonly password: string,
    readonly email: string,
  ) {
    super();
  }
}

/**
 * The states hold no data and are told apart with instanceof, so each one needs its own class.
 */
export abstract class ForgetPasswordState {}
export class ForgetPasswordInitial extends ForgetPasswordState {}
export class ForgetPasswordLoading extends ForgetPasswordState {}
export class ForgetPasswordError extends ForgetPasswordState {}

/** Long enough for the success snack bar to be read before every screen is replaced. */
export const RESET_SUCCESS_PAUSE_MS = 1000;

export class ForgetPasswordBloc extends EventStateHolder<ForgetPasswordEvent, ForgetPasswordState> {
  constructor() {
    super(new ForgetPasswordInitial());

    this.on(SendOTP, async (event, emit) => {
      emit(new ForgetPasswordLoading());
      const result = await ForgetPasswordService.requestOTP(event.email);
      if (result.ok) {
        // Ends the loading state before the push, so the email screen underneath has its button
        // back when the user returns to it.
        emit(new ForgetPasswordInitial());
        AppNavigator.push('ResetPasswordScreen', { email: event.email });
      } else {
        // Retry adds the same event object, so it repeats the request with the values first
        // submitted, not with what the fields hold by then.
        AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
        emit(new ForgetPasswordError());
      }
    });

    this.on(RequestResetPassword, async (event, emit) => {
      emit(new ForgetPasswordLoading());
      // The backend wants a confirmation; the screen asks only once, so the same text goes twice.
      const result = await ForgetPasswordService.requestResetPassword(
        event.code,
        event.password,
        event.password,
        event.email,
      );
      if (result.ok) {
        GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('pass_changed'));
        // Awaited while the state is still loading: the login screen and the final state both come
        // only after the pause.
        await new Promise((resolve) => setTimeout(resolve, RESET_SUCCESS_PAUSE_MS));
        AppNavigator.replaceAll('LoginScreen');
        emit(new ForgetPasswordInitial());
      } else {
        AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
        emit(new ForgetPasswordError());
      }
    });
  }
}
