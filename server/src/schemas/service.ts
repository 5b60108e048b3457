// Request bodies and replies of the service-request operations, with the body keys exactly
// as the phone sends them (`cooperativeid` for a new request and the lookup,
// `cooperative_id` for the steps). Only these fields are read; their rules beyond the JSON
// types are checked by the operations, in words.
import { Type } from 'typebox';
import { IdField, Instant, replyAuthorFields } from './common.ts';
import { FarmerCodeField } from './cooperative.ts';

/**
 * Null is allowed here but absence is not; each body adds `Type.Optional` where it uses this.
 */
const Text = Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()]);
/**
 * A code may come as a number or as text, so 3 and "3" both pass and a reader must handle either
 * form.
 */
const Code = Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]);
/**
 * Only the length is limited: "tomorrow" passes as well as a real instant, so the format still has
 * to be checked before use.
 */
const InstantText = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

/**
 * Every field is optional, so an empty body passes the schema; code that reads it must expect
 * undefined as well as null.
 */
export const AddServiceBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  cooperativeid: Type.Optional(IdField),
  typeid: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
  typeValue: Type.Optional(Code),
  message: Type.Optional(Text),
  date: Type.Optional(InstantText),
  status: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
  statusvalue: Type.Optional(Code),
});

export const ViewServiceBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  cooperativeid: Type.Optional(IdField),
});

/**
 * `Status` has a capital here, unlike `status` in `AddServiceBody`. Keys are case-sensitive: a
 * body with `status` still passes, but its `Status` is undefined.
 */
export const ServiceReplyBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  customerservicerequestid: Type.Optional(IdField),
  Status: Type.Optional(Code),
  message: Type.Optional(Text),
  date: Type.Optional(InstantText),
});

export const ServiceStepBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  customerservicerequestid: Type.Optional(IdField),
  cooperative_id: Type.Optional(IdField),
});

/**
 * No field is optional or nullable, so a request without a message needs a string there, not null.
 * `ServiceThread` embeds this schema, and a change here alters that reply too.
 */
export const ServiceRequest = Type.Object(
  {
    customer_service_request_id: Type.Integer(),
    cooperative_id: Type.Integer(),
    cooperative_name: Type.String(),
    referenceno: Type.String(),
    type_value: Type.String(),
    value_description: Type.String({ description: 'The text of the type' }),
    status_value: Type.String(),
    status_description: Type.String({ description: 'The text of the status' }),
    entered_date: Instant,
    message: Type.String(),
  },
  { description: 'A service request with its type and status texts' },
);

/**
 * The author fields are spread in before the last three, so a field of the same name below would
 * replace the shared one.
 */
export const ServiceReply = Type.Object(
  {
    customer_service_reply_id: Type.Integer(),
    customer_service_request_id: Type.Integer(),
    ...replyAuthorFields,
    replied_date: Instant,
    replied_message: Type.String(),
    config_value_description: Type.String({ description: "The request's status text" }),
  },
  { description: 'A reply by the farmer or an agent' },
);

/**
 * `Replies` is required: a request without replies carries an empty array. The schema can't
 * enforce the order, so the rows must be sorted before they get here.
 */
export const ServiceThread = Type.Object(
  { request: ServiceRequest, Replies: Type.Array(ServiceReply) },
  { description: 'A request and its replies in the order written' },
);
