// Request bodies and replies of the market operations. The phone sends back the records it
// received (a summary row, an offer) whole; only the identifiers below are read.
import { Type } from 'typebox';
import { IdField, Nullable } from './common.ts';

/** A market summary row: `produce_id` names the produce whose offers are wanted. */
export const MarketdetailBody = Type.Object({
  produce_id: IdField,
});

/** A market offer: the farmer's offer (`farmer_produce_id`) of a produce (`produce_id`). */
export const RecordcallBody = Type.Object({
  farmer_produce_id: IdField,
  produce_id: IdField,
});

const Average = (window: string) =>
  Nullable(Type.Number({ description: `The mean unit price of ${window}; null without entries` }));

export const MarketPrices = Type.Object(
  {
    produce_id: Type.Integer(),
    produce_name: Type.String(),
    days: Average('today'),
    week: Average('the last 7 days'),
    months: Average('the last 30 days'),
  },
  { description: "A produce's average prices" },
);

export const MarketOffer = Type.Object(
  {
    farmer_produce_id: Type.Integer(),
    produce_id: Type.Integer(),
    farmer_name: Type.String(),
    available_quantity: Type.Number(),
    unit: Nullable(Type.String()),
    average_price: Nullable(Type.Number()),
    contact_no: Nullable(Type.String()),
    email_id: Nullable(Type.String()),
    locations: Nullable(Type.String()),
    produce_image: Nullable(Type.String()),
  },
  { description: 'A farmer with some of the produce left to sell' },
);
