import type { AppFailure } from '@/core/AppFailure';
import { tr } from '@/core/i18n';
import { debounce, EventStateHolder, restartable } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { ChangePasswordService, type OldPasswordRefusal } from './ChangePasswordService';

export abstract class ChangePasswordEvent {}
export class CheckOldPasswordEvent extends ChangePasswordEvent {
  constructor(readonly password: string) {
    super();
  }
}
export class UpdateWithNewPassword extends ChangePasswordEvent {
  constructor(readonly password: string) {
    super();
  }
}

export abstract class ChangePasswordState {}
export class ChangePasswordInitial extends ChangePasswordState {}
export class CheckOldPasswordLoadingState extends ChangePasswordState {}
export class CheckOldPasswordSuccessState extends ChangePasswordState {}
export class CheckOldPasswordErrorState extends ChangePasswordState {
  constructor(
    readonly reason: OldPasswordRefusal = 'incorrect',
    /** The backend's own words, for a refusal other than a wrong password. */
    readonly message?: string,
  ) {
    super();
  }
}
export class UpdatePasswordLoadingState extends ChangePasswordState {}
export class UpdatePasswordSuccessState extends ChangePasswordState {}
/** No retry event: the button needs a fresh positive check before a new change. */
export class UpdatePasswordErrorState extends ChangePasswordState {
  constructor(readonly failure: AppFailure) {
    super();
  }
}

/** Quiet time after the last keystroke before the old password is checked. */
export const CHECK_DEBOUNCE_MS = 1500;

export class ChangePasswordBloc extends EventStateHolder<ChangePasswordEvent, ChangePasswordState> {
  /** Bumped by `reset`; checks dispatched before it neither call the backend nor emit. */
  private epoch = 0;
  private readonly stamps = new WeakMap<ChangePasswordEvent, number>();

  constructor(private readonly service = new ChangePasswordService()) {
    super(new ChangePasswordInitial());

    this.on(
      CheckOldPasswordEvent,
      async (event, emit) => {
        const epoch = this.stamps.get(event);
        const live = () => epoch === this.epoch;
        if (!live()) return;
        emit(new CheckOldPasswordLoadingState());
        const check = await this.service.checkOldPassword(event.password);
        if (!live()) return;
        emit(check.accepted ? new CheckOldPasswordSuccessState() : new CheckOldPasswordErrorState(check.reason, check.message));
      },
      // Only the newest text is checked, and a slower earlier answer can never overwrite it.
      debounce(CHECK_DEBOUNCE_MS, restartable()),
    );

    this.on(
      UpdateWithNewPassword,
      async (event, emit) => {
        emit(new UpdatePasswordLoadingState());
        const result = await this.service.changePassword(event.password);
        if (result.ok) {
          GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('password_changed_successfully'));
          emit(new UpdatePasswordSuccessState());
        } else {
          emit(new UpdatePasswordErrorState(result.failure));
        }
      },
      restartable(),
    );
  }

  override add(event: ChangePasswordEvent): void {
    this.stamps.set(event, this.epoch);
    super.add(event);
  }

  /**
   * Back to the initial state, dropping checks still waiting or running: the holder outlives
   * the screen, and a new screen with empty fields must not show an earlier positive check.
   */
  override reset(): void {
    this.epoch++;
    super.reset();
  }
}
