/*
 * Runs a sign-in attempt and decides what follows it. A Login event leads to loading, then to the
 * home screen on success or to a failure dialog with a retry, and the state finally returns to
 * initial.
 */
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { EventStateHolder } from '@/core/StateHolder';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { LoginRepository } from './LoginRepository';

export abstract class LoginEvent {}
export class Login extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {}
export class LoginError extends LoginState {}

export const LOGIN_TOAST_MS = 3000;

export class LoginBloc extends EventStateHolder<LoginEvent, LoginState> {
  constructor() {
    super(new LoginInitial());
    this.on(Login, async (event, emit) => {
      emit(new LoginLoading());
      const result = await LoginRepository.login(event.email, event.password);
      if (result.ok) {
        AppNavigator.toast(tr('success'), tr('login_succeeded'), LOGIN_TOAST_MS, 'HomeScreen');
        AppNavigator.replaceAll('HomeScreen');
        emit(new LoginSuccess());
      } else {
        // Retry repeats the very same attempt, whatever the fields hold by then.
        AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
        emit(new LoginError());
      }
      // Success and error therefore last only for a moment. Code that needs the outcome has to
      // listen for it, as reading the state later finds initial again.
      emit(new LoginInitial());
    });
  }
}
