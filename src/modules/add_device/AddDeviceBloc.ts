import type { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { EventStateHolder } from '@/core/StateHolder';
import type { Device } from '@/models/Device';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { AddDeviceRepository } from './AddDeviceRepository';
import { openPlans } from './onboarding';
import { SavedCheckoutStore } from './SavedCheckout';
import type { AddedDeviceModel } from '@/models/AddedDeviceModel';

/** The outcome of the last create or edit: the failure with the event its retry sends, or the created device. */
export type AddDeviceOutcome =
  | { readonly ok: false; readonly failure: AppFailure; readonly retry: AddDeviceEvent }
  | { readonly ok: true; readonly model: AddedDeviceModel };

interface AddDeviceFieldsOfState {
  serialNumber: string;
  isLoading: boolean;
  /** Update interval of the chosen plan in seconds: "5", "15", "30" or "60"; "" for none. */
  subscriptiontype: string;
  /** Length of the chosen plan in months: "1", "6" or "12"; "" for none. */
  duration: string;
  addDevice: AddDeviceOutcome | null;
  /** The paid checkout the create or renewal spends; "" when nothing was paid. */
  checkoutId: string;
  serialCheck: SerialCheck;
}

/**
 * The check of a typed or scanned serial before the plans: under way, or refused with the
 * backend's verdict or the failure of the check itself.
 */
export type SerialCheck =
  | { readonly phase: 'idle' }
  | { readonly phase: 'checking'; readonly serial: string }
  | { readonly phase: 'refused'; readonly serial: string; readonly reason: 'unknown' | 'registered' | AppFailure };

const NO_CHECK: SerialCheck = { phase: 'idle' };

/** What a device being added has gathered so far, carried from screen to screen. */
export class AddDeviceState implements AddDeviceFieldsOfState {
  readonly serialNumber!: string;
  readonly isLoading!: boolean;
  readonly subscriptiontype!: string;
  readonly duration!: string;
  readonly addDevice!: AddDeviceOutcome | null;
  readonly checkoutId!: string;
  readonly serialCheck!: SerialCheck;

  constructor(fields: AddDeviceFieldsOfState) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initialState = new AddDeviceState({
    serialNumber: '',
    isLoading: false,
    subscriptiontype: '',
    duration: '',
    addDevice: null,
    checkoutId: '',
    serialCheck: NO_CHECK,
  });

  /** Every field given replaces the old one; an outcome is cleared only by giving null. */
  copyWith(changes: Partial<AddDeviceFieldsOfState>): AddDeviceState {
    const next = { ...this } as AddDeviceFieldsOfState;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new AddDeviceState(next);
  }
}

export abstract class AddDeviceEvent {}
export class AddDeviceIds extends AddDeviceEvent {
  constructor(readonly serialNumber: string) {
    super();
  }
}
/** Checks the serial with the backend, then opens the plans; a refusal stays on the screen. */
export class CheckSerial extends AddDeviceEvent {
  constructor(
    readonly serialNumber: string,
    /** How the plans open: over the add-device screen, or in the scan screen's place. */
    readonly how: 'push' | 'replace',
  ) {
    super();
  }
}
/** The checkout whose payment the gateway confirmed; the create or renewal names it. */
export class UsePaidCheckout extends AddDeviceEvent {
  constructor(readonly checkoutId: string) {
    super();
  }
}
export class AddSubscriptionData extends AddDeviceEvent {
  constructor(
    readonly duration: string,
    readonly subscriptiontype: string,
  ) {
    super();
  }
}
export class AddDevice extends AddDeviceEvent {
  constructor(
    readonly deviceName: string,
    /** The picture as a file on this device. */
    readonly imagePath: string,
  ) {
    super();
  }
}
export class EditDevice extends AddDeviceEvent {
  /** A copy of the device carrying the new name and picture. */
  constructor(readonly device: Device) {
    super();
  }
}
export class RemoveDevice extends AddDeviceEvent {
  constructor(readonly deviceId: string) {
    super();
  }
}
export class UpdateDevicePlan extends AddDeviceEvent {
  constructor(
    readonly duration: string,
    readonly subscriptiontype: string,
    readonly deviceId: string,
    readonly checkoutId = '',
  ) {
    super();
  }
}

/**
 * A device's life on the account: gathers serial and plan through onboarding, creates, edits,
 * renews and removes. Outcomes of create and edit are emitted once, then cleared.
 */
export class AddDeviceBloc extends EventStateHolder<AddDeviceEvent, AddDeviceState> {
  constructor(private readonly repository = new AddDeviceRepository()) {
    super(AddDeviceState.initialState);

    this.on(AddDeviceIds, (event, emit) => {
      // A new serial starts a new purchase: an earlier checkout is not carried over to it.
      emit(this.state.copyWith({ serialNumber: event.serialNumber, addDevice: null, checkoutId: '' }));
    });

    this.on(CheckSerial, async (event, emit) => {
      if (this.state.serialCheck.phase === 'checking') return;
      emit(this.state.copyWith({ serialCheck: { phase: 'checking', serial: event.serialNumber } }));
      const from = AppNavigator.currentRouteName();
      const result = await this.repository.checkSerial(event.serialNumber);
      const reason = !result.ok ? result.failure : result.value === 'unknown' || result.value === 'registered' ? result.value : undefined;
      if (reason !== undefined) {
        emit(this.state.copyWith({ serialCheck: { phase: 'refused', serial: event.serialNumber, reason } }));
        return;
      }
      // Sent as typed: a serial is the tracker's, the backend judges it.
      emit(this.state.copyWith({ serialNumber: event.serialNumber, addDevice: null, checkoutId: '', serialCheck: NO_CHECK }));
      // The customer may have left the screen while the check ran.
      if (AppNavigator.currentRouteName() === from) openPlans(event.how);
    });

    this.on(UsePaidCheckout, (event, emit) => {
      emit(this.state.copyWith({ checkoutId: event.checkoutId }));
    });

    this.on(AddSubscriptionData, (event, emit) => {
      emit(this.state.copyWith({ duration: event.duration, subscriptiontype: event.subscriptiontype }));
    });

    this.on(AddDevice, async (event, emit) => {
      emit(this.state.copyWith({ isLoading: true, addDevice: null }));
      // As typed: the name is not trimmed here. A free device sends "" for both plan fields.
      const { checkoutId } = this.state;
      const result = await this.repository.addDevice(event.imagePath, {
        DeviceName: event.deviceName,
        SerialNumber: this.state.serialNumber,
        SubscriptionType: this.state.subscriptiontype,
        Duration: this.state.duration,
        ...(checkoutId ? { CheckoutId: checkoutId } : {}),
      });
      // Spent: nothing is left to resume once the device exists.
      if (result.ok && checkoutId) await SavedCheckoutStore.clear(checkoutId);
      const outcome: AddDeviceOutcome = result.ok
        ? { ok: true, model: result.value }
        : { ok: false, failure: result.failure, retry: event };
      emit(this.state.copyWith({ isLoading: false, addDevice: outcome }));
      emit(this.state.copyWith({ isLoading: false, addDevice: null }));
    });

    this.on(EditDevice, async (event, emit) => {
      emit(this.state.copyWith({ isLoading: true, addDevice: null }));
      const result = await this.repository.editDevice(event.device);
      if (result.ok) {
        emit(AddDeviceState.initialState);
        emit(this.state.copyWith({ isLoading: false, addDevice: null }));
        AppNavigator.replaceAll('HomeScreen');
        return;
      }
      emit(this.state.copyWith({ isLoading: false, addDevice: { ok: false, failure: result.failure, retry: event } }));
      emit(this.state.copyWith({ isLoading: false, addDevice: null }));
    });

    this.on(RemoveDevice, (event, emit) =>
      this.changeAndRestart(emit, event, () => this.repository.removeDevice(event.deviceId)),
    );

    this.on(UpdateDevicePlan, (event, emit) =>
      this.changeAndRestart(emit, event, async () => {
        const result = await this.repository.updatePlan(
          event.deviceId,
          event.duration,
          event.subscriptiontype,
          event.checkoutId,
        );
        if (result.ok && event.checkoutId) await SavedCheckoutStore.clear(event.checkoutId);
        return result;
      }),
    );
  }

  /** After a removal or renewal the app starts over on a new home screen, which loads the lists again. */
  private async changeAndRestart(
    emit: (s: AddDeviceState) => void,
    event: AddDeviceEvent,
    call: () => ReturnType<AddDeviceRepository['removeDevice']>,
  ): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, addDevice: null }));
    const result = await call();
    emit(this.state.copyWith({ isLoading: false }));
    if (result.ok) AppNavigator.replaceAll('HomeScreen');
    else AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
  }
}
