import { AppFailure } from '@/core/AppFailure';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { tr } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { EventStateHolder, LoadOrder } from '@/core/StateHolder';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { GeofencesService } from './GeofencesService';
import { Geofence } from '@/models/Geofence';

export abstract class GeofencesEvent {}
export class GetGeofences extends GeofencesEvent {}
export class AddGeofence extends GeofencesEvent {
  constructor(readonly geofence: Geofence) {
    super();
  }
}
export class RenameGeofence extends GeofencesEvent {
  constructor(
    readonly geofence: Geofence,
    readonly name: string,
  ) {
    super();
  }
}
export class DeleteGeofence extends GeofencesEvent {
  constructor(readonly geofence: Geofence) {
    super();
  }
}

export abstract class GeofencesState {}
export class GeofencesInitial extends GeofencesState {}
export class GeofencesLoading extends GeofencesState {}
export class GeofencesLoaded extends GeofencesState {
  readonly geofences: readonly Geofence[];
  constructor(geofences: readonly Geofence[]) {
    super();
    // Frozen, so containment can cache its work per list.
    this.geofences = Object.freeze([...geofences]);
  }
}
export class GeofencesError extends GeofencesState {}

/** The route of the geofence editor, which a successful add closes. */
export const GEOFENCE_EDITOR_ROUTE = 'AddGeofenceScreen';

/** Closes the editor only if it is still on top: the user may have left it while the request ran. */
function closeEditor(): void {
  if ((AppNavigator.currentRouteName() as string | undefined) !== GEOFENCE_EDITOR_ROUTE) return;
  // Past any snack bar: the screen is what has to go.
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

export class GeofencesBloc extends EventStateHolder<GeofencesEvent, GeofencesState> {
  private readonly loads = new LoadOrder();
  private loaded?: readonly Geofence[];
  /** Geofences with a rename or delete under way: a second tap sends nothing. */
  private readonly changing = new Set<string>();

  constructor() {
    super(new GeofencesInitial());
    this.on(GeofencesEvent, async (event, emit) => {
      // A rename or delete keeps the list on screen while it runs.
      if (event instanceof RenameGeofence || event instanceof DeleteGeofence) {
        await this.change(event, emit);
        return;
      }
      emit(new GeofencesLoading());
      try {
        if (event instanceof AddGeofence) await this.addGeofence(event, emit);
        else await this.getGeofences(event, emit);
      } catch (error) {
        this.fail(AppFailure.from(error), event, emit);
      }
    });
  }

  /** Whether a rename or delete of this geofence is under way. */
  isChanging(id: string): boolean {
    return this.changing.has(id);
  }

  /**
   * Renames or deletes one geofence. The list changes as soon as the backend has agreed, before
   * the reload: a deleted geofence takes no part in crossings from that moment. A refusal keeps
   * the list as it was.
   */
  private async change(event: RenameGeofence | DeleteGeofence, emit: (s: GeofencesState) => void): Promise<void> {
    const { id } = event.geofence;
    if (this.changing.has(id)) return;
    this.changing.add(id);
    const current = this.sinceReset();
    try {
      const rename = event instanceof RenameGeofence;
      const result = rename
        ? await GeofencesService.renameGeofence(id, event.name)
        : await GeofencesService.deleteGeofence(id);
      if (!current()) return;
      if (!result.ok) {
        Logger.debug(result.failure.displayText);
        AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
        return;
      }
      const before = this.loaded ?? [];
      const after = rename
        ? before.map((g) => (g.id === id ? new Geofence({ ...g, geoName: event.name }) : g))
        : before.filter((g) => g.id !== id);
      const state = new GeofencesLoaded(after);
      this.loaded = state.geofences;
      emit(state);
      GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr(rename ? 'geofence_renamed' : 'geofence_deleted'));
      this.add(new GetGeofences());
    } catch (error) {
      if (current()) AppNavigator.dialog(ExceptionHandler.getExceptionWidget(AppFailure.from(error), () => this.add(event)));
    } finally {
      this.changing.delete(id);
    }
  }

  /**
   * The list of the last load that succeeded, kept through later loads and failures; undefined
   * before the first. Lets the live feed keep judging crossings while a reload is under way.
   */
  get lastLoaded(): readonly Geofence[] | undefined {
    return this.loaded;
  }

  /** The list kept for reloads belongs to the account: the next one must not be judged by it. */
  override reset(): void {
    this.loaded = undefined;
    this.changing.clear();
    super.reset();
  }

  private async getGeofences(event: GeofencesEvent, emit: (s: GeofencesState) => void): Promise<void> {
    const current = this.sinceReset();
    const fresh = this.loads.start();
    const result = await GeofencesService.getGeofences();
    if (!current() || !fresh()) return;
    if (!result.ok) {
      this.fail(result.failure, event, emit);
      return;
    }
    const state = new GeofencesLoaded(result.value);
    this.loaded = state.geofences;
    emit(state);
  }

  private async addGeofence(event: AddGeofence, emit: (s: GeofencesState) => void): Promise<void> {
    const result = await GeofencesService.addGeofence(event.geofence);
    if (!result.ok) {
      this.fail(result.failure, event, emit);
      return;
    }
    this.add(new GetGeofences());
    closeEditor();
    GetSnackBarHelper.showSuccessSnackBar(tr('success'), tr('geofence_added_successfully'));
  }

  private fail(failure: AppFailure, event: GeofencesEvent, emit: (s: GeofencesState) => void): void {
    Logger.debug(failure.displayText);
    AppNavigator.dialog(ExceptionHandler.getExceptionWidget(failure, () => this.add(event)));
    emit(new GeofencesError());
  }
}
