import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { MarketOffer, MarketSummaryItem } from '../../models/market';
import {
  CatalogProduce,
  EntryForm,
  OwnedProduce,
  PriceEntry,
  SaleEntry,
} from '../../models/produce';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';
import { Outbox } from '../offline/outbox';

interface EarlyReply<T> {
  reply: Promise<ApiResponse<T>>;
  failedAlready: boolean;
}

/**
 * The produce and market operations. The market ones need no sign-in and send no farmer
 * code; records go back to the backend exactly as they were received.
 */
@Injectable({ providedIn: 'root' })
export class ProduceserviceProvider {
  private readonly api = inject(ApiClient);
  private readonly outbox = inject(Outbox);
  private early?: EarlyReply<MarketSummaryItem[]>;

  /**
   * The market summary asked for at start, while the splash shows, so the first home
   * dashboard has its rows at hand when it takes over. Only the next `marketPlace()` takes it.
   */
  askMarketEarly(): void {
    const reply = this.askMarket();
    const early: EarlyReply<MarketSummaryItem[]> = { reply, failedAlready: false };
    reply.catch(() => (early.failedAlready = true));
    this.early = early;
  }

  /** The market summary: average prices per produce. */
  marketPlace(): Promise<ApiResponse<MarketSummaryItem[]>> {
    const early = this.early;
    this.early = undefined;
    // An early ask that had already failed (the link was not up yet) is asked again; one
    // under way is waited for rather than doubled.
    if (early && !early.failedAlready) return early.reply;
    return this.askMarket();
  }

  private askMarket(): Promise<ApiResponse<MarketSummaryItem[]>> {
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

  // The farmer's own produce records. Bodies carry their fields in the order and with the
  // names the backend reads, letter for letter.

  /** The produce the farmer keeps, each with what is still available. */
  Farmerlist(farmerCode: string | undefined): Promise<ApiResponse<OwnedProduce[]>> {
    return this.api.post(
      'Farmerlist',
      { farmer_id: farmerCode, farmerid: farmerCode },
      transportMapping,
    );
  }

  Farming(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('Farming', transportMapping);
  }

  cattle(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('cattle', transportMapping);
  }

  dairy(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('dairy', transportMapping);
  }

  polutry(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('polutry', transportMapping);
  }

  fish(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('fish', transportMapping);
  }

  /** Adds the ticked catalogue records, sent as received with their tick, at this moment. */
  SaveFarmerPro(
    farmerCode: string | undefined,
    selected: CatalogProduce[],
    now: Date = new Date(),
  ): Promise<ApiResponse<OwnedProduce[]>> {
    return this.api.post(
      'SaveFarmerPro',
      { farmer_id: farmerCode, date: now.toISOString(), farmerid: farmerCode, data: selected },
      transportMapping,
    );
  }

  /** Takes a produce (by its catalogue id) off the farmer's list, with all its entries. */
  deletedpro(farmerCode: string | undefined, produceId: unknown): Promise<ApiResponse> {
    return this.api.post(
      'deletedpro',
      { farmer_id: farmerCode, proid: produceId, farmid: farmerCode },
      transportMapping,
    );
  }

  /** Records a price entry for a produce the farmer keeps; without a connection it waits. */
  AddPrice(
    produce: OwnedProduce,
    entry: EntryForm,
    farmerCode: string | undefined,
  ): Promise<ApiResponse> {
    return this.outbox.submit('AddPrice', {
      farmerproid: produce.farmer_produce_id,
      Date: entry.entered_date,
      Quantity: entry.quantity,
      unit: produce.unit_value,
      total_price: entry.total_price,
      Price: entry.price,
      farmer_id: farmerCode,
    });
  }

  /** The price entries of a produce the farmer keeps. */
  gotoViewDetails(
    produce: OwnedProduce,
    farmerCode: string | undefined,
  ): Promise<ApiResponse<PriceEntry[]>> {
    return this.api.post(
      'gotoViewDetails',
      { farmerproid: produce.farmer_produce_id, farmer_id: farmerCode },
      transportMapping,
    );
  }

  /** The sales of a price entry; the entry goes as received, its `farmer_id` set by the screen. */
  viewdetail(entry: PriceEntry): Promise<ApiResponse<SaleEntry[]>> {
    return this.api.post('viewdetail', entry, transportMapping);
  }

  /** Deletes a price entry (sent as received); answers the remaining entries. */
  PriceDelete(entry: PriceEntry): Promise<ApiResponse<PriceEntry[]>> {
    return this.api.post('PriceDelete', entry, transportMapping);
  }

  /** Records a sale against a price entry, in the unit of its produce; offline it waits. */
  Addsolddetail(
    priceEntry: PriceEntry,
    produce: OwnedProduce,
    sale: EntryForm,
    farmerCode: string | undefined,
  ): Promise<ApiResponse<SaleEntry[]>> {
    return this.outbox.submit('Addsolddetail', {
      farmerproid: priceEntry.farmer_produce_detail_id,
      farmer_id: farmerCode,
      Date: sale.entered_date,
      Quantity: sale.quantity,
      unit: produce.unit_value,
      total_price: sale.total_price,
      currency_id: priceEntry.currency_id,
      currency_value: priceEntry.currency_value,
      Price: sale.price,
    });
  }

  /** The whole catalogue, every category. */
  search(): Promise<ApiResponse<CatalogProduce[]>> {
    return this.api.get('search', transportMapping);
  }

  /** The unit and currency lists. */
  LoadpriceInitialdata(): Promise<ApiResponse> {
    return this.api.get('LoadpriceInitialdata', transportMapping);
  }

  /** A sale, with the body of `Addsolddetail`. */
  Savesold(record: object): Promise<ApiResponse<SaleEntry[]>> {
    return this.api.post('Savesold', record, transportMapping);
  }
}
