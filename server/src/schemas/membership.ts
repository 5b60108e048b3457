// Request bodies and replies of the membership operations. Fields beyond these are allowed
// in a body (the phone sends records back whole) and ignored.
import { Type } from 'typebox';
import { Day, IdField, Nullable } from './common.ts';

/** The farmer code as the phone sends it; null when the phone holds none. */
const FarmerCode = Type.Union([Type.String({ maxLength: 20 }), Type.Null()]);

/** The PIN travels as a number: its four digits read as decimal, so 0123 arrives as 123. */
const Pin = Type.Integer({ minimum: 0, maximum: 9999 });

const UserId = Type.String({ minLength: 1, maxLength: 50 });

const Text = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

export const DeviceDetail = Type.Object({
  UUID: Type.String({ minLength: 1, maxLength: 200 }),
  Model: Type.Optional(Text(200)),
  Token: Type.Optional(Text(4096)),
});

export const NewRegistrationBody = Type.Object({
  iUserDetail: Type.Object({
    UserName: Type.Optional(Type.String({ maxLength: 100 })),
    UserID: UserId,
    CountryValue: Type.String({ maxLength: 20 }),
    PIN: Pin,
  }),
  iDeviceDetail: DeviceDetail,
});

export const RegisterDeviceBody = Type.Object({
  iUserDetail: Type.Object({ UserID: UserId, PIN: Pin }),
  iDeviceDetail: DeviceDetail,
});

export const LoginBody = Type.Object({
  DeviceDetail: Type.Object({
    iUserDetail: Type.Object({ PIN: Pin }),
    iDeviceDetail: DeviceDetail,
  }),
});

export const LogoutBody = Type.Object({
  farmer_app_usage_history_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCode),
});

export const FarmerBody = Type.Object({
  farmer_id: Type.Optional(FarmerCode),
  farmercode: Type.Optional(FarmerCode),
});

export const FarmerProfileBody = Type.Object({
  farmer_id: Type.Optional(FarmerCode),
  full_name: Type.String({ maxLength: 100 }),
  dob: Type.Optional(Text(40)),
  gender_value: Type.Optional(Text(20)),
  ethnicity_value: Type.Optional(Text(20)),
  other_ethnicity: Type.Optional(Text(100)),
  religion_value: Type.Optional(Text(20)),
  email_id: Type.Optional(Text(254)),
  contact_no: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
  ),
  address: Type.Optional(Text(300)),
  farmer_location: Type.Optional(Text(200)),
  notify_by_sms: Type.Optional(Type.Boolean()),
});

/** The farmer code of the member just signed in, as `data`. */
export const SignedInFarmer = Type.Object({ farmer_id: Type.String() });

/** The session a sign-in opens, beside `data`: the bearer token and its usage record. */
export const SessionFields = {
  token: Type.String({ description: 'The bearer token of the member operations' }),
  farmer_app_usage_history_id: Type.Integer({ description: 'The usage record logout closes' }),
};

export const Profile = Type.Object(
  {
    farmer_id: Type.String(),
    user_id: Type.String(),
    full_name: Type.String(),
    dob: Nullable(Day),
    gender_id: Type.Integer({ description: 'The list gender_value comes from' }),
    gender_value: Nullable(Type.String()),
    ethnicity_id: Type.Integer({ description: 'The list ethnicity_value comes from' }),
    ethnicity_value: Nullable(Type.String()),
    other_ethnicity: Nullable(Type.String()),
    religion_id: Type.Integer({ description: 'The list religion_value comes from' }),
    religion_value: Nullable(Type.String()),
    email_id: Nullable(Type.String()),
    contact_no: Nullable(Type.String()),
    address: Nullable(Type.String()),
    farmer_location: Nullable(Type.String()),
    country_value: Nullable(Type.String()),
    notify_by_sms: Type.Boolean({
      description: 'Notifications, answers and ledger entries also come by SMS',
    }),
  },
  { description: "The member's profile" },
);
