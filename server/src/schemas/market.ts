// Request bodies of the market operations. The phone sends back the records it received
// (a summary row, an offer) whole; only the identifiers below are read.
import { Type } from 'typebox';
import { IdField } from './common.ts';

/** A market summary row: `produce_id` names the produce whose offers are wanted. */
export const MarketdetailBody = Type.Object({
  produce_id: IdField,
});

/** A market offer: the farmer's offer (`farmer_produce_id`) of a produce (`produce_id`). */
export const RecordcallBody = Type.Object({
  farmer_produce_id: IdField,
  produce_id: IdField,
});
