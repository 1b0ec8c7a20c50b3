import type { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { EventStateHolder } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import type { ProfileModel } from '@/models/ProfileModel';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { googleSignIn } from '@/platform/googleSignIn/GoogleSignIn';
import type { GoogleSignInPort } from '@/platform/googleSignIn/GoogleSignIn.types';
import { ProfileService, type OwnerProof } from './ProfileService';

export abstract class ProfileEvent {}
export class GetProfile extends ProfileEvent {}
/** How the owner confirms a new e-mail: the current password, or Google for an account made with Google alone. */
export type EmailConfirmation = { password: string } | { google: true };

export class UpdateProfile extends ProfileEvent {
  constructor(
    readonly profile: ProfileModel,
    /** Shown at once and the screen stays; otherwise loading, then the edit screen closes. */
    readonly inPlace: boolean,
    /** With a new e-mail; the backend refuses one without. */
    readonly confirmation?: EmailConfirmation,
  ) {
    super();
  }
}

export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
export class ProfileLoading extends ProfileState {}
export class ProfileLoaded extends ProfileState {
  constructor(readonly profile: ProfileModel) {
    super();
  }
}
export class ProfileError extends ProfileState {
  constructor(
    readonly failure: AppFailure,
    /** What the screen's retry sends. */
    readonly retry: ProfileEvent,
  ) {
    super();
  }
}

export class ProfileBloc extends EventStateHolder<ProfileEvent, ProfileState> {
  /** The profile as the backend last confirmed it, and the number of the save that confirmed it. */
  private confirmed?: ProfileModel;
  private confirmedSeq = 0;
  /** Saves are numbered; while the latest is under way its change is what the screen shows. */
  private latestSeq = 0;
  private readonly pending = new Set<number>();

  constructor(
    private readonly service = new ProfileService(),
    private readonly google: GoogleSignInPort = googleSignIn,
  ) {
    super(new ProfileInitial());

    this.on(GetProfile, async (_, emit) => {
      emit(new ProfileLoading());
      const result = await this.service.getProfileInfo();
      if (result.ok) {
        this.confirmed = result.value;
        this.confirmedSeq = this.latestSeq;
        emit(new ProfileLoaded(result.value));
      } else {
        emit(new ProfileError(result.failure, new GetProfile()));
      }
    });

    // Saves run concurrently, each built on the profile shown when it started.
    this.on(UpdateProfile, async (event, emit) => {
      if (!(this.state instanceof ProfileLoaded)) return;
      let proof: OwnerProof = {};
      const confirmation = event.confirmation;
      if (confirmation && 'password' in confirmation) proof = { CurrentPassword: confirmation.password };
      // Only a Google confirmation waits (for the chooser), so an in-place change still shows at once.
      if (confirmation && 'google' in confirmation) {
        const token = await this.googleToken();
        // The chooser closed without a choice: nothing is saved and the form stays.
        if (token === null) return;
        proof = { IdToken: token };
      }
      const current = this.state;
      if (!(current instanceof ProfileLoaded)) return;
      this.confirmed ??= current.profile;
      const seq = ++this.latestSeq;
      this.pending.add(seq);
      emit(event.inPlace ? new ProfileLoaded(event.profile) : new ProfileLoading());
      const result = await this.service.updateProfileData(event.profile, proof);
      this.pending.delete(seq);
      const confirmedBefore = this.confirmed;
      if (result.ok && seq > this.confirmedSeq) {
        this.confirmed = result.value;
        this.confirmedSeq = seq;
      }
      // A failed older save needs no word: the newer one carries its change too.
      if (!result.ok && seq === this.latestSeq) AppNavigator.dialog(ExceptionHandler.getErrorWidget(result.failure, { inline: true }));
      // An older answer must not undo a newer change still being saved.
      const latestDone = !this.pending.has(this.latestSeq);
      if (latestDone && (seq === this.latestSeq || this.confirmed !== confirmedBefore)) {
        emit(new ProfileLoaded(this.confirmed ?? current.profile));
      }
      // Only the edit screen closes: a user who already went back stays where they are.
      if (result.ok && !event.inPlace) {
        if (AppNavigator.currentRouteName() === 'EditProfileInfoScreen') AppNavigator.back();
        // After closing: back would close a snack bar before the screen.
        GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('profile_saved'));
      }
    });
  }

  private async googleToken(): Promise<string | null> {
    try {
      // Signed out of Google first, so the chooser asks rather than answering with the last account.
      await this.google.signOut();
      return (await this.google.signIn())?.idToken ?? null;
    } catch {
      return null;
    }
  }
}
