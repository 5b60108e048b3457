import { ApiResponse } from '../../models/api-response';

/** A reply meant to carry a list: its `data` may still be absent, null or something else. */
type ListReply<T> = Pick<ApiResponse<T[]>, 'data'> | null | undefined;

/** The list a reply carries under `data`; anything else reads as an empty list. */
export function listOf<T>(reply: ListReply<T>): T[] {
  return listOrUndefined(reply) ?? [];
}

/** The list a reply carries under `data`, or undefined when it carries none. */
export function listOrUndefined<T>(reply: ListReply<T>): T[] | undefined {
  const data = reply?.data;
  return Array.isArray(data) ? data : undefined;
}
