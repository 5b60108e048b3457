// Request bodies of the service-request operations, with their keys exactly as the phone
// sends them (`cooperativeid` for a new request and the lookup, `cooperative_id` for the
// steps). Only these fields are read; their rules beyond the JSON types are checked by the
// operations, in words.
import { Type } from 'typebox';
import { IdField } from './common.ts';
import { FarmerCodeField } from './cooperative.ts';

const Text = Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()]);
const Code = Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]);
const InstantText = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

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
