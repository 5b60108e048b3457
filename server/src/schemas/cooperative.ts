// Request bodies and replies of the co-operative operations. The phone sends the
// co-operative and registration records back whole (the logo included); only the body
// fields below are read, and their rules beyond the JSON types are checked by the
// operations, in words.
import { Type } from 'typebox';
import { Day, IdField, Nullable } from './common.ts';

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

export const cooperativeFields = {
  cooperative_id: Type.Integer(),
  cooperative_short: Type.String({ description: 'FCDCL: dairy, COPRA: copra, else general' }),
  cooperative_name: Type.String(),
  logo: Nullable(Type.String({ description: 'A PNG image, base64 without a prefix' })),
};

export const Cooperative = Type.Object(cooperativeFields, { description: 'A co-operative' });

export const Grade = Type.Object(
  {
    cooperative_produce_grade_id: Type.Integer(),
    cooperative_id: Type.Integer(),
    grade_name: Type.String(),
    grade_code: Type.String(),
  },
  { description: "A grade of the co-operative's produce" },
);

/** A stored registration as the phone edits it: the fields it holds, none of them null. */
export const Registration = Type.Object(
  {
    farmer_id: Type.String(),
    cooperative_id: Type.Integer(),
    account_no: Type.Optional(Type.String()),
    join_date: Type.Optional(Day),
    account_holder_name: Type.Optional(Type.String()),
    no_of_cow: Type.Optional(Type.Integer()),
    no_of_calves: Type.Optional(Type.Integer()),
    farm_size: Type.Optional(Type.Number()),
    total_tree: Type.Optional(Type.Integer()),
    estimated_quantity: Type.Optional(Type.Number()),
    grade_id: Type.Optional(Type.Integer()),
    grade: Type.Optional(Type.String({ description: 'The code of the grade' })),
  },
  { description: "The member's registration with a co-operative; a field not held is left out" },
);

/** Everything the registration form needs at once. */
export const RegistrationForm = Type.Object({
  cooperative: Cooperative,
  kind: Type.Union([Type.Literal('dairy'), Type.Literal('copra'), Type.Literal('general')]),
  grades: Type.Array(Grade),
  registration: Nullable(Registration),
});
