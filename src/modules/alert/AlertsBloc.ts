import { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { failed, type Result } from '@/core/Result';
import { EventStateHolder, LoadOrder } from '@/core/StateHolder';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { AlertsService } from './AlertsService';
import type { Alert } from '@/models/Alert';

export abstract class AlertsEvent {}
export class GetAlerts extends AlertsEvent {
  /** When true, no loading state comes first. */
  constructor(readonly silent?: boolean) {
    super();
  }
}
export class AddAlert extends AlertsEvent {
  constructor(readonly alert: Alert) {
    super();
  }
}

export abstract class AlertsState {}
export class AlertsInitial extends AlertsState {}
export class AlertsLoading extends AlertsState {}
export class AlertsLoaded extends AlertsState {
  readonly alerts: readonly Alert[];
  constructor(alerts: readonly Alert[]) {
    super();
    this.alerts = Object.freeze([...alerts]);
  }
}
export class AlertsError extends AlertsState {}

type Emit = (state: AlertsState) => void;

/**
 * Background reloads start at most this often: a large fleet raises events every second, and
 * each reload fetches the whole log, so back-to-back reloads would keep the app busy for good.
 */
export const SILENT_RELOAD_SPACING_MS = 2000;

export class AlertsBloc extends EventStateHolder<AlertsEvent, AlertsState> {
  private readonly loads = new LoadOrder();
  private silentRunning = false;
  private silentAgain = false;
  private lastSilentReload = Number.NEGATIVE_INFINITY;

  constructor() {
    super(new AlertsInitial());
    this.on(AlertsEvent, async (event, emit) => {
      if (event instanceof AddAlert) await this.addAlert(event);
      else if (event instanceof GetAlerts) await this.getAlerts(event, emit);
    });
  }

  private async getAlerts(event: GetAlerts, emit: Emit): Promise<void> {
    if (event.silent !== true) {
      emit(new AlertsLoading());
      await this.load(event, emit);
      return;
    }
    // The live feed posts in bursts; one reload after the one running shows every post of the burst.
    if (this.silentRunning) {
      this.silentAgain = true;
      return;
    }
    this.silentRunning = true;
    const current = this.sinceReset();
    try {
      do {
        const wait = this.lastSilentReload + SILENT_RELOAD_SPACING_MS - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        // Signed out while waiting: the log is the next account's business.
        if (!current()) return;
        this.silentAgain = false;
        this.lastSilentReload = Date.now();
        await this.load(event, emit);
      } while (this.silentAgain);
    } finally {
      this.silentRunning = false;
    }
  }

  private async load(event: GetAlerts, emit: Emit): Promise<void> {
    const fresh = this.loads.start();
    let result: Result<Alert[]>;
    try {
      result = await AlertsService.getAlerts();
    } catch (error) {
      result = failed(AppFailure.from(error));
    }
    if (!fresh()) return;
    if (result.ok) {
      emit(new AlertsLoaded(result.value));
      return;
    }
    emit(new AlertsError());
    AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
  }

  /** A failed post stays silent: the notification has been shown already. */
  private async addAlert(event: AddAlert): Promise<void> {
    const result = await AlertsService.addAlert(event.alert);
    if (result.ok) this.add(new GetAlerts(true));
  }
}
