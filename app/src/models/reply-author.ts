/** The author fields of a reply in a forum thread or a service-request thread. */
export interface ReplyAuthor {
  /** Set (not null) when an agent of a co-operative wrote the reply. */
  agent_id?: number | string | null;
  first_name?: string | null;
  last_name?: string | null;
  /** The name shown; for a farmer's reply the backend sends it ready-made. */
  full_name?: string | null;
  [field: string]: unknown;
}

/**
 * The one rule for the name a reply is shown under: an agent with a first name is shown as
 * first name, one space, last name (an absent last name counts as empty); every other reply
 * keeps the `full_name` it came with. Changes the record itself and returns it.
 */
export function settleReplyAuthor<T extends ReplyAuthor>(reply: T): T {
  const byAgent = reply.agent_id !== undefined && reply.agent_id !== null;
  if (byAgent && typeof reply.first_name === 'string' && reply.first_name !== '') {
    reply.full_name = reply.first_name + ' ' + (reply.last_name ?? '');
  }
  return reply;
}

/** Applies the rule to every entry of a thread that is present (a hole stays as it is). */
export function settleReplyAuthors<L extends readonly (ReplyAuthor | null | undefined)[]>(
  replies: L,
): L {
  for (const reply of replies) if (reply !== null && reply !== undefined) settleReplyAuthor(reply);
  return replies;
}
