/** The periods a price history is drawn over, in days up to today. */
export const HISTORY_PERIODS = [30, 90, 365] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** A produce's market price as of one day; null where no farmer counts. */
export interface PriceDay {
  date: string;
  price: number | null;
  week: number | null;
  farmers: number;
}

/** A produce's market prices over a period: the days that have figures, oldest first. */
export interface PriceHistory {
  produce_id: number;
  produce_name: string;
  unit: string | null;
  from: string;
  to: string;
  days: PriceDay[];
}

/** One of the member's own price entries of the produce. */
export interface OwnPriceEntry {
  farmer_produce_detail_id: number;
  entered_date: string;
  price: number;
  quantity: number;
  unit_value: string | null;
}

export type AlertDirection = 'above' | 'below';

/** A price above or below which the member wants to hear about a produce. */
export interface PriceAlert {
  price_alert_id: number;
  produce_id: number;
  produce_name: string;
  direction: AlertDirection;
  price: number;
  state: AlertDirection | null;
  created_at: string;
}
