/** One produce on the market, with its average prices; sent back whole by `Marketdetail`. */
export interface MarketSummaryItem {
  produce_id?: number | string;
  produce_name?: string;
  /** Average price today. */
  days?: number | string | null;
  /** Average price over 7 days. */
  week?: number | string | null;
  /** Average price over 30 days. */
  months?: number | string | null;
  [field: string]: unknown;
}

/** One farmer offering a produce; sent back whole by `recordcall`. */
export interface MarketOffer {
  farmer_produce_id?: number | string;
  farmer_name?: string;
  available_quantity?: number | string | null;
  unit?: string | null;
  average_price?: number | string | null;
  contact_no?: string | null;
  email_id?: string | null;
  locations?: string | null;
  /** Base64 PNG of the produce. */
  produce_image?: string | null;
  [field: string]: unknown;
}

/** A price as the market tables show it: missing, empty or zero reads as 0. */
export function shownPrice(value: unknown): string | number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return 0;
  return typeof value === 'number' ? value : text;
}

/** An offer stays on the farmer list unless its quantity reads as the number zero. */
export function isOffered(offer: MarketOffer): boolean {
  const quantity = offer.available_quantity;
  if (quantity === undefined || quantity === null) return true;
  const text = String(quantity).trim();
  return text !== '' && Number(text) !== 0;
}
