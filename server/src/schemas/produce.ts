// Request bodies of the produce operations. The phone sends records back whole (a
// catalogue row, a price entry), so fields beyond these are allowed and ignored. Amounts
// and dates are typed loosely here and read in words by services/produce-amounts.ts.
import { Type } from 'typebox';
import { IdField } from './common.ts';

/** The farmer code as the phone sends it; the member guard compares it with the token's. */
const FarmerCode = Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()]));

/** A quantity or an amount: a number, or its digits as text. */
const Amount = Type.Optional(
  Type.Union([Type.Number(), Type.String({ maxLength: 30 }), Type.Null()]),
);

const DateText = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()]));

export const FarmerlistBody = Type.Object({
  farmer_id: FarmerCode,
  farmerid: FarmerCode,
});

/** One catalogue row as the selection screen received it, with its tick. */
const SelectedProduce = Type.Object({
  produce_id: IdField,
  checked: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
});

export const SaveFarmerProBody = Type.Object({
  farmer_id: FarmerCode,
  date: DateText,
  farmerid: FarmerCode,
  data: Type.Array(SelectedProduce, { maxItems: 500 }),
});

export const DeletedproBody = Type.Object({
  farmer_id: FarmerCode,
  proid: Type.Optional(IdField),
  farmid: FarmerCode,
});

export const AddPriceBody = Type.Object({
  farmerproid: Type.Optional(IdField),
  Date: DateText,
  Quantity: Amount,
  unit: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  total_price: Amount,
  Price: Amount,
  farmer_id: FarmerCode,
});

export const GotoViewDetailsBody = Type.Object({
  farmerproid: Type.Optional(IdField),
  farmer_id: FarmerCode,
});

/** A price entry as the detail screen received it. */
export const PriceEntryBody = Type.Object({
  farmer_produce_detail_id: Type.Optional(IdField),
  farmer_id: FarmerCode,
});

export const AddsolddetailBody = Type.Object({
  farmerproid: Type.Optional(IdField),
  farmer_id: FarmerCode,
  Date: DateText,
  Quantity: Amount,
  unit: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
  total_price: Amount,
  currency_id: Type.Optional(IdField),
  currency_value: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  Price: Amount,
});
