import { asList, asObject, parseJson } from '@/core/json';
import { decode, success, type Result } from '@/core/Result';
import { AlertsService } from './AlertsService';
import { Alert } from '@/models/Alert';

export const AlertRepository = {
  /** One record that cannot be read fails the load, so it ends as an error instead of loading for ever. */
  async getAlerts(): Promise<Result<Alert[]>> {
    const response = await AlertsService.getAlerts();
    if (!response.ok) return response;
    return decode(() =>
      asList(asObject(parseJson(response.value.body)).alerts, '"alerts"').map((e) => Alert.fromJson(e)),
    );
  },

  /** Any success counts as accepted; the answer's body is not read. */
  async addAlert(alert: Alert): Promise<Result<void>> {
    const response = await AlertsService.addAlert(alert);
    if (!response.ok) return response;
    return success(undefined);
  },
};
