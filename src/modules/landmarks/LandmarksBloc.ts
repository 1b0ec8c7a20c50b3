/*
 * Holds the state of the landmark list and runs the requests that read or change it. The single
 * handler emits loading for an incoming event, sends the matching request and settles on a list or
 * an error. A successful change emits no list of its own: it adds a GetLandmarks event, so what is
 * shown next comes from the backend. A failure keeps the event that caused it, and a retry simply
 * adds that event again.
 */
import { AppFailure } from '@/core/AppFailure';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { tr, type TranslationKey } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import type { Result } from '@/core/Result';
import { EventStateHolder, LoadOrder } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { LandmarksService } from './LandmarksService';
import type { Landmark } from '@/models/Landmark';

export abstract class LandmarksEvent {}
export class GetLandmarks extends LandmarksEvent {}
export class AddLandmark extends LandmarksEvent {
  constructor(readonly landmark: Landmark) {
    super();
  }
}
export class UpdateLandmark extends LandmarksEvent {
  constructor(readonly landmark: Landmark) {
    super();
  }
}
export class DeleteLandmark extends LandmarksEvent {
  constructor(readonly landmarkId: string) {
    super();
  }
}

export abstract class LandmarksState {}
export class LandmarksInitial extends LandmarksState {}
export class LandmarksLoading extends LandmarksState {}
export class LandmarksLoaded extends LandmarksState {
  readonly landmarks: readonly Landmark[];
  constructor(landmarks: readonly Landmark[]) {
    super();
    // The copy keeps later changes to the caller's array out of this state, and freezing stops
    // writes to the copy. The Landmark objects inside are not frozen.
    this.landmarks = Object.freeze([...landmarks]);
  }
}
export class LandmarksError extends LandmarksState {
  constructor(
    readonly failure: AppFailure,
    /** What the screen's retry sends: the failed request again. */
    readonly retry: LandmarksEvent,
  ) {
    super();
  }
}

/** The route of the landmark form, which a successful add or update closes. */
export const LANDMARK_FORM_ROUTE = 'AddLandmarkScreen';

/** Only while the form is still on top: the user may have left it while the request ran. */
function closeForm(): void {
  if ((AppNavigator.currentRouteName() as string | undefined) !== LANDMARK_FORM_ROUTE) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

type Emit = (state: LandmarksState) => void;

export class LandmarksBloc extends EventStateHolder<LandmarksEvent, LandmarksState> {
  private readonly loads = new LoadOrder();

  constructor() {
    super(new LandmarksInitial());
    this.on(LandmarksEvent, async (event, emit) => {
      emit(new LandmarksLoading());
      try {
        if (event instanceof AddLandmark) {
          await this.change(event, emit, LandmarksService.addLandmark(event.landmark), 'landmark_added_successfully', true);
        } else if (event instanceof UpdateLandmark) {
          await this.change(event, emit, LandmarksService.updateLandmark(event.landmark), 'landmark_updated_successfully', true);
        } else if (event instanceof DeleteLandmark) {
          await this.change(event, emit, LandmarksService.deleteLandmark(event.landmarkId), 'landmark_deleted_successfully', false);
        } else {
          // An event without a branch above ends up here and is treated as a reload, so a new kind
          // of event needs its own branch.
          await this.load(event, emit);
        }
      } catch (error) {
        // Reached also when building a request throws, for example in toJson: the request is an
        // argument, evaluated before change runs. Without this the state would stay at loading.
        this.fail(AppFailure.from(error), event, emit);
      }
    });
  }

  /** The landmarks while the list is loaded; none in any other state. */
  get currentLandmarks(): readonly Landmark[] {
    return this.state instanceof LandmarksLoaded ? this.state.landmarks : [];
  }

  private async load(event: LandmarksEvent, emit: Emit): Promise<void> {
    const fresh = this.loads.start();
    const result = await LandmarksService.getLandmarks();
    // An older load answering after a newer one must not bring back an old list.
    if (!fresh()) return;
    // The check above comes first on purpose: an outdated load that failed shows no dialog and
    // leaves the newer state alone.
    if (!result.ok) return this.fail(result.failure, event, emit);
    emit(new LandmarksLoaded(result.value));
  }

  private async change(
    event: LandmarksEvent,
    emit: Emit,
    request: Promise<Result<boolean>>,
    message: TranslationKey,
    closesForm: boolean,
  ): Promise<void> {
    // The request is already running when it is passed in. A retry goes through the handler again
    // and so starts a new one.
    const result = await request;
    if (!result.ok) return this.fail(result.failure, event, emit);
    if (closesForm) closeForm();
    GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr(message));
    // The state is still loading at this point; the reload is what replaces it.
    this.add(new GetLandmarks());
  }

  /**
   * The failure shows up twice, as a dialog and as the error state, and both offer the same event
   * for retry.
   */
  private fail(failure: AppFailure, event: LandmarksEvent, emit: Emit): void {
    Logger.debug(failure.displayText);
    AppNavigator.dialog(ExceptionHandler.getExceptionWidget(failure, () => this.add(event)));
    emit(new LandmarksError(failure, event));
  }
}
