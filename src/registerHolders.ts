import { Registry } from '@/core/registry';
import { AlertsBloc } from '@/modules/alert/AlertsBloc';
import { GeofencesBloc } from '@/modules/geofences/GeofencesBloc';
import { HomeCubit } from '@/modules/home/HomeCubit';
import { LoginBloc } from '@/modules/login/LoginBloc';

/** Every app-wide state holder, in start-up order; each is created on first lookup. */
export function registerHolders(): void {
  Registry.register(LoginBloc, () => new LoginBloc());
  Registry.register(AlertsBloc, () => new AlertsBloc());
  Registry.register(GeofencesBloc, () => new GeofencesBloc());
  Registry.register(HomeCubit, () => new HomeCubit());
}
