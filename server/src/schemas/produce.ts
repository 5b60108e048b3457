// Request bodies and replies of the produce operations. The phone sends records back whole
// (a catalogue row, a price entry), so fields beyond these are allowed in a body and
// ignored. Amounts and dates are typed loosely there and read in words by
// services/produce-amounts.ts.
import { Type } from 'typebox';
import { Day, IdField, Nullable } from './common.ts';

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

/** The unit of a produce: the entry of the unit list, its code and its text. */
const unitFields = {
  unit_id: Nullable(Type.Integer()),
  unit_value: Nullable(Type.String()),
  config_value_description: Nullable(Type.String({ description: 'The text of the unit' })),
};

export const CatalogProduce = Type.Object(
  {
    produce_id: Type.Integer(),
    produce_name: Type.String(),
    produce_image: Nullable(Type.String()),
    category_value: Type.String(),
    ...unitFields,
  },
  { description: 'A produce of the catalogue' },
);

export const KeptProduce = Type.Object(
  {
    farmer_produce_id: Type.Integer(),
    produce_id: Type.Integer(),
    produce_name: Type.String(),
    produce_image: Nullable(Type.String()),
    category_value: Type.String(),
    cooperative_flag: Type.String(),
    totalpricequity: Type.Number({
      description: 'What is still available: entered minus sold, over the current price entries',
    }),
    ...unitFields,
  },
  { description: "A produce on the member's list" },
);

/** What a price entry and a sale both hold. */
const entryFigures = {
  entered_date: Day,
  quantity: Type.Number(),
  unit_value: Nullable(Type.String()),
  price: Type.Number({ description: 'The unit price' }),
  total_price: Type.Number(),
  currency_id: Nullable(Type.Integer()),
  currency_value: Nullable(Type.String()),
};

export const PriceEntry = Type.Object(
  {
    farmer_produce_detail_id: Type.Integer(),
    farmer_produce_id: Type.Integer(),
    ...entryFigures,
  },
  { description: 'A price entry of a kept produce' },
);

export const Sale = Type.Object(
  {
    farmer_sale_detail_id: Type.Integer(),
    farmer_produce_detail_id: Type.Integer(),
    ...entryFigures,
  },
  { description: 'A sale against a price entry' },
);
