// Replies of the grant operations (they take no body).
import { Type } from 'typebox';
import { Instant } from './common.ts';

export const Grant = Type.Object({
  grant_id: Type.Integer(),
  title: Type.String(),
  grant_detail: Type.String(),
  sent_date: Instant,
});
