import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { MarketOffer, MarketSummaryItem } from '../../models/market';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/**
 * The produce and market operations. The market ones need no sign-in and send no farmer
 * code; records go back to the backend exactly as they were received.
 */
@Injectable({ providedIn: 'root' })
export class ProduceserviceProvider {
  private readonly api = inject(ApiClient);

  /** The market summary: average prices per produce. */
  marketPlace(): Promise<ApiResponse<MarketSummaryItem[]>> {
    return this.api.get<MarketSummaryItem[]>('marketPlace', transportMapping);
  }

  /** The farmers offering the produce of one summary row. */
  Marketdetail(item: MarketSummaryItem): Promise<ApiResponse<MarketOffer[]>> {
    return this.api.post<MarketOffer[]>('Marketdetail', item, transportMapping);
  }

  /** Reports a call about to be placed to the farmer of this offer. */
  recordcall(offer: MarketOffer): Promise<ApiResponse> {
    return this.api.post('recordcall', offer, transportMapping);
  }
}
