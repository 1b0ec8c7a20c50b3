import { asList, asObject } from '@/core/json';
import type { Result } from '@/core/Result';
import { backend, jsonOf, RequestMethod } from '@/network/backend';
import { Alert } from '@/models/Alert';

export const AlertsService = {
  /** One record that cannot be read fails the load, so it ends as an error instead of loading for ever. */
  getAlerts(): Promise<Result<Alert[]>> {
    return backend.call({
      method: RequestMethod.get,
      path: '/alerts',
      headers: 'T',
      decode: (response) => asList(asObject(jsonOf(response)).alerts, '"alerts"').map((e) => Alert.fromJson(e)),
    });
  },

  /** Any success counts as accepted; the answer's body is not read. */
  addAlert(alert: Alert): Promise<Result<void>> {
    return backend.call({ method: RequestMethod.post, path: '/alerts', headers: 'TJ', body: alert.toJson(), decode: () => undefined });
  },
};
