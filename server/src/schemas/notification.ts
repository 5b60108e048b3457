// Request bodies and replies of the notification operations. Fields beyond these are
// allowed in a body and ignored.
import { Type } from 'typebox';
import { Instant } from './common.ts';

/** The farmer code as the phone sends it; the member guard checks it against the token. */
const FarmerCode = Type.Union([Type.String({ maxLength: 20 }), Type.Null()]);

export const NotificationListBody = Type.Object({
  farmer_id: Type.Optional(FarmerCode),
});

export const Notification = Type.Object({
  notification_id: Type.Integer(),
  notification_detail: Type.String(),
  sent_date: Instant,
});
