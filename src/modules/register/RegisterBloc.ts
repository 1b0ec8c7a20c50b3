import { SpeedUnit } from '@/constants/enums';
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { EventStateHolder } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { AppExceptions } from '@/network/AppExceptions';
import { failureText } from '@/network/backendMessages';
import { Session } from '@/core/Session';
import { googleSignIn } from '@/platform/googleSignIn/GoogleSignIn';
import { ProfileModel } from '@/models/ProfileModel';
import { RegisterRepository } from './RegisterRepository';

export abstract class RegisterEvent {}
export class Register extends RegisterEvent {
  /** `idToken`: Google's ID token, for a Google registration. */
  constructor(
    readonly profile: ProfileModel,
    readonly idToken?: string,
  ) {
    super();
  }
}
export class GoogleRegister extends RegisterEvent {}
export class DeleteAccount extends RegisterEvent {}

export abstract class RegisterState {}
export class RegisterInitial extends RegisterState {}
export class RegisterLoading extends RegisterState {}
export class RegisterSuccess extends RegisterState {}
export class RegisterError extends RegisterState {}

/** A form registration: no Google identifier, every notification on, km/h. */
export function newProfile(name: string, email: string, password: string): ProfileModel {
  return new ProfileModel({
    id: '',
    name,
    image: '',
    email,
    password,
    emailNotificationsEnabled: true,
    smsNotificationsEnabled: true,
    pushNotificationsEnabled: true,
    speedUnit: SpeedUnit.kph,
  });
}

/** The record for a Google account; a name or photo Google does not give is kept as the text "null". */
export function createGoogleProfile(email: string, id: string, name?: string, image?: string): ProfileModel {
  return new ProfileModel({
    id: '',
    name: name || 'null',
    image: image || 'null',
    email,
    password: '',
    socialMediaId: id,
    emailNotificationsEnabled: true,
    smsNotificationsEnabled: true,
    pushNotificationsEnabled: true,
    speedUnit: SpeedUnit.kph,
  });
}

type Emit = (state: RegisterState) => void;

/** Every change to the existence of an account: registration, Google sign-in, deletion. */
export class RegisterBloc extends EventStateHolder<RegisterEvent, RegisterState> {
  constructor() {
    super(new RegisterInitial());
    this.on(RegisterEvent, async (event, emit) => {
      try {
        if (event instanceof Register) await this.register(event.profile, emit, event.idToken);
        else if (event instanceof GoogleRegister) await this.googleRegister(emit);
        else if (event instanceof DeleteAccount) await this.deleteAccount(emit);
      } catch (error) {
        GetSnackBarHelper.showErrorSnackBar(tr('failed'), failureText(AppFailure.from(error)));
        emit(new RegisterInitial());
      }
    });
  }

  private async register(profile: ProfileModel, emit: Emit, idToken?: string): Promise<void> {
    emit(new RegisterLoading());
    const result = await RegisterRepository.register(profile, idToken);
    if (result.ok) {
      GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('user_authorized_successfully'));
      // Everything goes, as after a sign-in: no signed-out screen may stay under the home screen.
      AppNavigator.replaceAll('HomeScreen');
      emit(new RegisterSuccess());
    } else {
      GetSnackBarHelper.showErrorSnackBar(tr('failed'), failureText(result.failure));
      emit(new RegisterInitial());
    }
  }

  private async googleRegister(emit: Emit): Promise<void> {
    emit(new RegisterLoading());
    // Signed out first, so the chooser always asks which account.
    await googleSignIn.signOut();
    const account = await googleSignIn.signIn();
    if (!account) {
      GetSnackBarHelper.showErrorSnackBar(tr('failed'), tr('google_authorize_failed'));
      emit(new RegisterError());
      return;
    }
    this.add(
      new Register(createGoogleProfile(account.email, account.id, account.name, account.photo), account.idToken),
    );
  }

  private async deleteAccount(emit: Emit): Promise<void> {
    emit(new RegisterLoading());
    const result = await RegisterRepository.deleteAccount();
    if (result.ok) {
      GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('user_deleted_successfully'));
      // The account is gone: no screen of it may be reachable with back.
      await Session.signOut();
    } else if (result.failure !== AppExceptions.sessionEnded) {
      // A session that ended meanwhile (its token refused) already shows the login screen alone.
      GetSnackBarHelper.showErrorSnackBar(tr('failed'), failureText(result.failure));
    }
    emit(new RegisterInitial());
  }
}
