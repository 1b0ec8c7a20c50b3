import type { ReactElement } from 'react';
import type { ExceptionWidgetProps } from '@/components/ExceptionWidget';
import { AppNavigator } from '@/core/AppNavigator';
import { EventStateHolder } from '@/core/StateHolder';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { AddDeviceServices } from './AddDeviceServices';

/** The onboarding data carried from screen to screen, and whether a call is under way. */
export class AddDeviceState {
  constructor(
    readonly serialNumber: string,
    readonly isLoading: boolean,
    readonly subscriptiontype: string,
    readonly duration: string,
    readonly addDevice?: { error: ReactElement<ExceptionWidgetProps> },
  ) {}

  static readonly initialState = new AddDeviceState('', false, '', '');

  copyWith(change: Partial<Pick<AddDeviceState, 'serialNumber' | 'isLoading' | 'subscriptiontype' | 'duration'>>) {
    return new AddDeviceState(
      change.serialNumber ?? this.serialNumber,
      change.isLoading ?? this.isLoading,
      change.subscriptiontype ?? this.subscriptiontype,
      change.duration ?? this.duration,
    );
  }
}

export abstract class AddDeviceEvent {}
export class AddDeviceIds extends AddDeviceEvent {
  constructor(readonly serialNumber: string) {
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
  ) {
    super();
  }
}

export class AddDeviceBloc extends EventStateHolder<AddDeviceEvent, AddDeviceState> {
  constructor(private readonly services = new AddDeviceServices()) {
    super(AddDeviceState.initialState);
    this.on(AddDeviceEvent, async (event, emit) => {
      if (event instanceof AddDeviceIds) {
        emit(this.state.copyWith({ serialNumber: event.serialNumber }));
      } else if (event instanceof AddSubscriptionData) {
        emit(this.state.copyWith({ duration: event.duration, subscriptiontype: event.subscriptiontype }));
      } else if (event instanceof RemoveDevice || event instanceof UpdateDevicePlan) {
        emit(this.state.copyWith({ isLoading: true }));
        const result =
          event instanceof RemoveDevice
            ? await this.services.removeDevice(event.deviceId)
            : await this.services.updatePlan(event.deviceId, event.duration, event.subscriptiontype);
        emit(this.state.copyWith({ isLoading: false }));
        if (result.ok) AppNavigator.replaceAll('HomeScreen');
        else AppNavigator.dialog(ExceptionHandler.getExceptionWidget(result.failure, () => this.add(event)));
      }
    });
  }
}
