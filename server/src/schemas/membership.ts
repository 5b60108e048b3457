// Request bodies of the membership operations. Fields beyond these are allowed (the phone
// sends records back whole) and ignored.
import { Type } from 'typebox';
import { IdField } from './common.ts';

/** The farmer code as the phone sends it; null when the phone holds none. */
const FarmerCode = Type.Union([Type.String({ maxLength: 20 }), Type.Null()]);

export const LogoutBody = Type.Object({
  farmer_app_usage_history_id: Type.Optional(IdField),
  farmer_id: Type.Optional(FarmerCode),
});
