// Request bodies and replies of the ledger operations. The phone sends the registered
// co-operative's record whole (the logo included), with the farmer code and, for the
// filter, the dates.
import { Type } from 'typebox';
import { Day, IdField, Nullable } from './common.ts';
import { cooperativeFields, FarmerCodeField } from './cooperative.ts';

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

export const RegisteredCooperative = Type.Object(
  { ...cooperativeFields, farmer_id: Type.String() },
  { description: 'A co-operative the member is registered with, and his farmer code' },
);

const Amount = Nullable(Type.Number());
const GradeText = Nullable(Type.String());
const transactionId = { ledger_transaction_id: Type.Integer() };

/** One transaction, its fields named as the co-operative's kind reads them. */
export const LedgerTransaction = Type.Union([
  Type.Object(
    {
      ...transactionId,
      from_date: Day,
      grade: GradeText,
      milk_incentive: Amount,
      net_value: Amount,
    },
    { description: 'Of a dairy co-operative' },
  ),
  Type.Object(
    { ...transactionId, dates: Day, gr: GradeText, netwt: Amount, nett: Amount },
    { description: 'Of a copra co-operative' },
  ),
  Type.Object(
    { ...transactionId, date: Day, grade: GradeText, quantity: Amount, total: Amount },
    { description: 'Of any other co-operative' },
  ),
]);

/** The member's statement with a co-operative over a period, as a file. */
export const LedgerStatementBody = Type.Object({
  cooperative_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCodeField),
  from_date: Type.Optional(DateText),
  to_date: Type.Optional(DateText),
  format: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
});
