// What a produce record holds, read from its own price entries and their sales only (through
// their indexes), so that the cost of a list grows with the farmer's records, not with every
// farmer's. Each expression refers to the produce record as `fp` of the enclosing query.
import { sql } from 'kysely';

/** The quantity of the current price entries of `fp`, 0 without one. */
export const enteredQuantity = sql<number>`coalesce((select sum(d.quantity)
  from farmer_produce_details as d
  where d.farmer_produce_id = fp.farmer_produce_id and d.deleted_at is null), 0)`;

/** The quantity sold against the current price entries of `fp`, 0 without a sale. */
export const soldQuantity = sql<number>`coalesce((select sum(s.quantity)
  from farmer_sale_details as s
  inner join farmer_produce_details as d on d.farmer_produce_detail_id = s.farmer_produce_detail_id
  where d.farmer_produce_id = fp.farmer_produce_id and d.deleted_at is null), 0)`;

/** The mean unit price of the current price entries of `fp`, null without one. */
export const averagePrice = sql<number | null>`(select avg(d.price)
  from farmer_produce_details as d
  where d.farmer_produce_id = fp.farmer_produce_id and d.deleted_at is null)`;

/** What is left of `fp` to sell: entered minus sold. */
export const leftQuantity = sql<number>`(${enteredQuantity} - ${soldQuantity})`;
