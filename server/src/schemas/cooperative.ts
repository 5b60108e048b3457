// Request bodies of the co-operative operations. The phone sends the co-operative and
// registration records back whole (the logo included); only the fields below are read,
// and their rules beyond the JSON types are checked by the operations, in words.
import { Type } from 'typebox';
import { IdField } from './common.ts';

/** The farmer code as the phone sends it; the member guard compares it with the token's. */
export const FarmerCodeField = Type.Union([
  Type.String({ maxLength: 20 }),
  Type.Integer(),
  Type.Null(),
]);

/** A number as the phone may send it: a JSON number, its text, or nothing. */
const NumberField = Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()]);

const TextField = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/** A co-operative record, or any body that names one by `cooperative_id`. */
export const CooperativeBody = Type.Object({
  cooperative_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCodeField),
});

/** The farmer's registration with one co-operative. */
export const RegistrationBody = Type.Object({
  cooperative_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCodeField),
  account_no: Type.Optional(
    Type.Union([Type.Integer(), Type.String({ maxLength: 30 }), Type.Null()]),
  ),
  join_date: Type.Optional(TextField(40)),
  account_holder_name: Type.Optional(TextField(100)),
  no_of_cow: Type.Optional(NumberField),
  no_of_calves: Type.Optional(NumberField),
  farm_size: Type.Optional(NumberField),
  total_tree: Type.Optional(NumberField),
  estimated_quantity: Type.Optional(NumberField),
  grade_id: Type.Optional(Type.Union([IdField, Type.Literal('')])),
  grade: Type.Optional(TextField(20)),
});
