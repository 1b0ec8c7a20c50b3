/*
 * Fetches the price list from the backend and decodes the answer into a PricesModel; the client
 * can be passed in, with the shared backend as default.
 */
import { type Result } from '@/core/Result';
import { backend as defaultBackend, jsonOf, RequestMethod, type BackendClient } from '@/network/backend';
import { PricesModel } from './models/PricesModel';

export class PricesService {
  constructor(private readonly backend: BackendClient = defaultBackend) {}

  getPrices(): Promise<Result<PricesModel>> {
    return this.backend.call({
      method: RequestMethod.get,
      path: '/devices/pricing',
      headers: 'T',
      decode: (response) => PricesModel.fromAnswer(jsonOf(response)),
    });
  }
}
