// Request bodies and replies of the price history: a produce's daily market price over a
// period, and the member's own price entries of it. Fields beyond these are allowed in a
// body and ignored.
import { Type } from 'typebox';
import { Day, IdField, Nullable } from './common.ts';

const FarmerCode = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()]));

/** The periods a history is drawn over, in days up to today. */
export const HISTORY_PERIODS = [30, 90, 365] as const;

export const PriceHistoryBody = Type.Object({
  produce_id: IdField,
  days: Type.Union(
    HISTORY_PERIODS.map((n) => Type.Literal(n)),
    { description: 'The period: 30, 90 or 365 days up to today' },
  ),
  farmer_id: FarmerCode,
});

const Price = (what: string) =>
  Nullable(Type.Number({ description: `${what}; null when no farmer counts` }));

export const PriceHistoryDay = Type.Object(
  {
    date: Day,
    price: Price("The day's market price: each farmer once, the median, far-off prices left out"),
    week: Price('The market price of the 7 days up to the day'),
    farmers: Type.Integer({ description: "The farmers the day's price stands on" }),
  },
  { description: "A produce's market price as of one day" },
);

export const PriceHistory = Type.Object({
  produce_id: Type.Integer(),
  produce_name: Type.String(),
  unit: Nullable(Type.String()),
  from: Day,
  to: Day,
  days: Type.Array(PriceHistoryDay, {
    description: 'The days that have figures, oldest first; a day without is left out',
  }),
});

export const OwnPriceEntry = Type.Object(
  {
    farmer_produce_detail_id: Type.Integer(),
    entered_date: Day,
    price: Type.Number(),
    quantity: Type.Number(),
    unit_value: Nullable(Type.String()),
  },
  { description: "One of the member's own price entries" },
);
