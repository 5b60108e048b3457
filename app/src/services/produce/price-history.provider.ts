import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import {
  AlertDirection,
  HistoryPeriod,
  OwnPriceEntry,
  PriceAlert,
  PriceHistory,
} from '../../models/price-history';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/**
 * A produce's price history (public, as the market is), the member's own entries of it,
 * and his price alerts. The farmer code is sent where the member operations take it.
 */
@Injectable({ providedIn: 'root' })
export class PriceHistoryProvider {
  private readonly api = inject(ApiClient);

  priceHistory(produceId: number, days: HistoryPeriod): Promise<ApiResponse<PriceHistory>> {
    return this.api.post('priceHistory', { produce_id: produceId, days }, transportMapping);
  }

  myPriceEntries(
    farmerCode: string,
    produceId: number,
    days: HistoryPeriod,
  ): Promise<ApiResponse<OwnPriceEntry[]>> {
    return this.api.post(
      'myPriceEntries',
      { farmer_id: farmerCode, produce_id: produceId, days },
      transportMapping,
    );
  }

  myPriceAlerts(farmerCode: string, produceId: number): Promise<ApiResponse<PriceAlert[]>> {
    return this.api.post(
      'myPriceAlerts',
      { farmer_id: farmerCode, produce_id: produceId },
      transportMapping,
    );
  }

  /** Answers the produce's alerts, the new one among them. */
  addPriceAlert(
    farmerCode: string,
    produceId: number,
    direction: AlertDirection,
    price: number,
  ): Promise<ApiResponse<PriceAlert[]>> {
    return this.api.post(
      'addPriceAlert',
      { farmer_id: farmerCode, produce_id: produceId, direction, price },
      transportMapping,
    );
  }

  /** Answers every alert of the member that is left. */
  deletePriceAlert(farmerCode: string, alertId: number): Promise<ApiResponse<PriceAlert[]>> {
    return this.api.post(
      'deletePriceAlert',
      { farmer_id: farmerCode, price_alert_id: alertId },
      transportMapping,
    );
  }
}
