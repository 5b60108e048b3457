// Request bodies of the notification operations. Fields beyond these are allowed and ignored.
import { Type } from 'typebox';

/** The farmer code as the phone sends it; the member guard checks it against the token. */
const FarmerCode = Type.Union([Type.String({ maxLength: 20 }), Type.Null()]);

export const NotificationListBody = Type.Object({
  farmer_id: Type.Optional(FarmerCode),
});
