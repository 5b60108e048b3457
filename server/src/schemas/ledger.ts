// Request bodies of the ledger operations. The phone sends the registered co-operative's
// record whole (the logo included), with the farmer code and, for the filter, the dates.
import { Type } from 'typebox';
import { IdField } from './common.ts';
import { FarmerCodeField } from './cooperative.ts';

export const RegisteredListBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
});

export const LedgerBody = Type.Object({
  cooperative_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCodeField),
});

const DateText = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

export const LedgerFilterBody = Type.Object({
  cooperative_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCodeField),
  FromDate: Type.Optional(DateText),
  ToDate: Type.Optional(DateText),
});
