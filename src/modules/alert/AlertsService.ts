import { backend, raw, RequestMethod } from '@/network/backend';
import type { Alert } from '@/models/Alert';

export const AlertsService = {
  getAlerts() {
    return backend.call({ method: RequestMethod.get, path: '/alerts', headers: 'T', decode: raw });
  },

  addAlert(alert: Alert) {
    return backend.call({ method: RequestMethod.post, path: '/alerts', headers: 'TJ', body: alert.toJson(), decode: raw });
  },
};
