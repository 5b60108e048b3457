// Request bodies and replies of the price alerts. Fields beyond these are allowed in a
// body and ignored.
import { Type } from 'typebox';
import { IdField, Instant, Nullable } from './common.ts';

/**
 * The optional wrapper is already inside, so the bodies below use this bare: a missing code and a
 * null both pass.
 */
const FarmerCode = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()]));

/**
 * Shared by `direction` and `state` in the reply; `AddPriceAlertBody` spells out the same two
 * literals, so a change here must be made there too.
 */
const Side = Type.Union([Type.Literal('above'), Type.Literal('below')]);

/**
 * `price` may be text, and only its length is checked: "12.50" and "abc" both pass, while the
 * reply holds a number.
 */
export const AddPriceAlertBody = Type.Object({
  produce_id: IdField,
  direction: Type.Union([Type.Literal('above'), Type.Literal('below')], {
    description: "Tell the member when the day's price goes above, or below, `price`",
  }),
  price: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  farmer_id: FarmerCode,
});

export const PriceAlertListBody = Type.Object({
  produce_id: Type.Optional(IdField),
  farmer_id: FarmerCode,
});

export const DeletePriceAlertBody = Type.Object({
  price_alert_id: IdField,
  farmer_id: FarmerCode,
});

export const PriceAlert = Type.Object(
  {
    price_alert_id: Type.Integer(),
    produce_id: Type.Integer(),
    produce_name: Type.String(),
    direction: Side,
    price: Type.Number(),
    state: Nullable(Side),
    created_at: Instant,
  },
  {
    description:
      "A member's price alert; `state` is the side of its price the day's figure was last on",
  },
);
