// Reads and writes of the back office that keep staff inside their co-operative.
import { sql } from 'kysely';
import { ConfigList } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { badRequest, forbidden, notFound } from '../http/refusal.ts';
import { kindOf, type CooperativeKind } from '../repositories/cooperatives.ts';
import type { ConsoleUser } from './sessions.ts';

/**
 * What scopedCooperative returns. The kind is not a column: kindOf works it out from
 * cooperative_short, so the short name must be selected wherever a kind is needed.
 */
export interface ScopedCooperative {
  cooperative_id: number;
  cooperative_short: string;
  cooperative_name: string;
  kind: CooperativeKind;
}

/**
 * The co-operative an operation works on: a staff member's own (naming another is
 * refused), or the one the administrator names.
 */
export async function scopedCooperative(
  db: Executor,
  user: ConsoleUser,
  requested: unknown,
): Promise<ScopedCooperative> {
  // Undefined, null and the empty string all mean that no co-operative was named. They are set
  // apart before Number runs, because Number('') and Number(null) are 0, which the next check
  // would refuse even for staff, who need not name one. '7' becomes 7; 'abc' becomes NaN and is
  // refused below.
  const named =
    requested === undefined || requested === null || requested === '' ? null : Number(requested);
  if (named !== null && (!Number.isInteger(named) || named <= 0)) {
    throw badRequest('Please choose a co-operative.');
  }
  let id: number;
  if (user.role === 'staff') {
    // Staff may name their own co-operative or none. Another one is refused rather than quietly
    // swapped for their own, so that nothing is written to a co-operative the caller did not mean.
    if (named !== null && named !== user.cooperative_id) {
      throw forbidden('You work for another co-operative.');
    }
    // Relies on a staff account having a co-operative, as insertStaff gives it; the `!` checks
    // nothing when the code runs.
    id = user.cooperative_id!;
  } else {
    // Any role other than staff has no co-operative to fall back on, so it must name one.
    if (named === null) throw badRequest('Please choose a co-operative.');
    id = named;
  }
  const row = await db
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short', 'cooperative_name'])
    .where('cooperative_id', '=', id)
    .executeTakeFirst();
  // Existence is looked up only after the scope check, so staff who name a foreign id get the same
  // refusal whether or not that co-operative exists.
  if (!row) throw notFound('There is no such co-operative.');
  return { ...row, kind: kindOf(row.cooperative_short) };
}

export async function listScopedCooperatives(db: Executor, user: ConsoleUser) {
  let query = db
    .selectFrom('cooperatives')
    .select(['cooperative_id', 'cooperative_short', 'cooperative_name'])
    .orderBy('cooperative_id');
  // Kysely's builders are immutable: `where` returns a new query, and without the assignment staff
  // would be shown the whole list.
  if (user.role === 'staff') query = query.where('cooperative_id', '=', user.cooperative_id!);
  const rows = await query.execute();
  return rows.map((r) => ({ ...r, kind: kindOf(r.cooperative_short) }));
}

/**
 * Takes the co-operative's id as given and knows nothing of the user, so the scope has to be
 * settled beforehand. The member id orders farmers who share a name.
 */
export async function listFarmers(db: Executor, cooperativeId: number) {
  return db
    .selectFrom('farmer_cooperatives as fc')
    .innerJoin('members as m', 'm.member_id', 'fc.member_id')
    .select([
      'm.member_id',
      'm.farmer_code',
      'm.full_name',
      'm.contact_no',
      'fc.account_no',
      'fc.join_date',
      'fc.grade',
    ])
    .where('fc.cooperative_id', '=', cooperativeId)
    .orderBy('m.full_name')
    .orderBy('m.member_id')
    .execute();
}

/** Farmer codes registered with the co-operative, with their member numbers. */
export async function registeredFarmers(
  db: Executor,
  cooperativeId: number,
): Promise<Map<string, number>> {
  const rows = await listFarmers(db, cooperativeId);
  // Keys are in upper case, so a code must be upper-cased before it is looked up: a stored
  // 'fc000001' is found only as 'FC000001'. Were two codes to differ only in case, the later row
  // would win.
  return new Map(rows.map((r) => [r.farmer_code.toUpperCase(), r.member_id]));
}

/**
 * The id settles the order within one date, so the cut at 200 rows falls in the same place each
 * time.
 */
export async function recentTransactions(db: Executor, cooperativeId: number) {
  return db
    .selectFrom('ledger_transactions as t')
    .innerJoin('members as m', 'm.member_id', 't.member_id')
    .select([
      't.ledger_transaction_id',
      't.reference',
      'm.farmer_code',
      'm.full_name',
      't.transaction_date',
      't.grade',
      't.quantity',
      't.milk_incentive',
      't.net_amount',
    ])
    .where('t.cooperative_id', '=', cooperativeId)
    .orderBy('t.transaction_date', 'desc')
    .orderBy('t.ledger_transaction_id', 'desc')
    .limit(200)
    .execute();
}

export async function openRequests(db: Executor, cooperativeId: number) {
  // The config list is matched inside each left join, not in the `where`, so a request whose
  // status or type has no entry there is still listed, with a null description.
  const rows = await db
    .selectFrom('service_requests as s')
    .innerJoin('members as m', 'm.member_id', 's.member_id')
    .leftJoin('config_values as st', (join) =>
      join
        .onRef('st.config_value_constant', '=', 's.status_value')
        .on('st.config_id', '=', ConfigList.requestStatus),
    )
    .leftJoin('config_values as ty', (join) =>
      join
        .onRef('ty.config_value_constant', '=', 's.type_value')
        .on('ty.config_id', '=', ConfigList.serviceType),
    )
    .select((eb) => [
      's.customer_service_request_id',
      's.referenceno',
      's.entered_date',
      's.message',
      's.status_value',
      'st.config_value_description as status',
      'ty.config_value_description as type',
      'm.farmer_code',
      'm.full_name',
      eb
        .selectFrom('service_replies as r')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('r.customer_service_request_id', '=', 's.customer_service_request_id')
        .as('replies'),
    ])
    .where('s.cooperative_id', '=', cooperativeId)
    .where('s.status_value', '<>', 'CLOSE')
    .orderBy('s.entered_date')
    .orderBy('s.customer_service_request_id')
    .execute();
  // The `sql<number>` above is only a claim to the compiler; a driver may hand a count back as a
  // string or bigint, so it is converted here.
  return rows.map((r) => ({ ...r, replies: Number(r.replies) }));
}

/** A request the account may see; another co-operative's reads as missing. */
export async function scopedRequest(db: Executor, user: ConsoleUser, requestId: unknown) {
  // Null and the empty string become 0 here and fail the check below, so they need no case of
  // their own.
  const id = Number(requestId);
  if (!Number.isInteger(id) || id <= 0) throw badRequest('Please choose a service request.');
  const row = await db
    .selectFrom('service_requests')
    .selectAll()
    .where('customer_service_request_id', '=', id)
    .executeTakeFirst();
  // Both cases give one answer, so staff cannot learn from it which request numbers exist
  // elsewhere.
  if (!row || (user.role === 'staff' && row.cooperative_id !== user.cooperative_id)) {
    throw notFound('There is no such service request.');
  }
  return row;
}

/**
 * Does no scope check of its own; scopedRequest is the function that does one for a request id.
 */
export async function requestThread(db: Executor, requestId: number) {
  const replies = await db
    .selectFrom('service_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.customer_service_reply_id',
      'r.replied_message',
      'r.replied_date',
      'r.agent_id',
      'm.full_name',
      'a.first_name',
      'a.last_name',
    ])
    .where('r.customer_service_request_id', '=', requestId)
    .orderBy('r.replied_date')
    .orderBy('r.customer_service_reply_id')
    .execute();
  // agent_id alone decides whose name is shown. An agent with only the first name 'Ana' gives 'Ana
  // ', trimmed to 'Ana'; with no name found, the result is an empty string, not null.
  return replies.map((r) => ({
    customer_service_reply_id: r.customer_service_reply_id,
    replied_message: r.replied_message,
    replied_date: r.replied_date,
    by_agent: r.agent_id !== null,
    name:
      r.agent_id !== null
        ? `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim()
        : (r.full_name ?? ''),
  }));
}

export async function requestStatuses(db: Executor) {
  return db
    .selectFrom('config_values')
    .select(['config_value_constant', 'config_value_description'])
    .where('config_id', '=', ConfigList.requestStatus)
    .orderBy('sort_order')
    .execute();
}

/**
 * Not limited to a co-operative. Hidden posts are returned too, and hidden_at tells them apart.
 */
export async function recentForumPosts(db: Executor) {
  const rows = await db
    .selectFrom('forum_posts as p')
    .leftJoin('members as m', 'm.member_id', 'p.member_id')
    .select((eb) => [
      'p.forum_discussion_id',
      'p.discussion_notes',
      'p.category_value',
      'p.entered_date',
      'p.hidden_at',
      'm.full_name',
      eb
        .selectFrom('forum_replies as r')
        .select(sql<number>`count(*)`.as('n'))
        .whereRef('r.forum_discussion_id', '=', 'p.forum_discussion_id')
        .as('replies'),
    ])
    .orderBy('p.entered_date', 'desc')
    .orderBy('p.forum_discussion_id', 'desc')
    .limit(100)
    .execute();
  // The count takes in hidden replies, which agrees with the list forumReplies returns.
  return rows.map((r) => ({ ...r, replies: Number(r.replies) }));
}

/** The agent a staff account answers as, checked against the co-operative it answers for. */
export async function answeringAgent(
  db: Executor,
  user: ConsoleUser,
  cooperativeId: number | null,
) {
  if (user.agent_id === null) throw forbidden('Your account does not answer as an agent.');
  const agent = await db
    .selectFrom('agents')
    .select(['agent_id', 'cooperative_id', 'first_name', 'last_name'])
    .where('agent_id', '=', user.agent_id)
    .executeTakeFirst();
  if (!agent) throw forbidden('Your account does not answer as an agent.');
  // A null cooperativeId skips this comparison; the account must still have an existing agent.
  if (cooperativeId !== null && agent.cooperative_id !== cooperativeId) {
    throw forbidden('You answer for another co-operative.');
  }
  return agent;
}

/** A post's replies, hidden ones included, in the order written. */
export async function forumReplies(db: Executor, postId: number) {
  // Left joins, since a reply without an agent, or without a member, would be dropped by an inner
  // join.
  const rows = await db
    .selectFrom('forum_replies as r')
    .leftJoin('members as m', 'm.member_id', 'r.member_id')
    .leftJoin('agents as a', 'a.agent_id', 'r.agent_id')
    .select([
      'r.forum_reply_id',
      'r.reply_note',
      'r.reply_date',
      'r.hidden_at',
      'r.agent_id',
      'm.full_name',
      'a.first_name',
      'a.last_name',
    ])
    .where('r.forum_discussion_id', '=', postId)
    .orderBy('r.reply_date')
    .orderBy('r.forum_reply_id')
    .execute();
  // Names follow the same rule as in requestThread; a change to one should be made in both.
  return rows.map((r) => ({
    forum_reply_id: r.forum_reply_id,
    reply_note: r.reply_note,
    reply_date: r.reply_date,
    hidden_at: r.hidden_at,
    by_agent: r.agent_id !== null,
    name:
      r.agent_id !== null
        ? `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim()
        : (r.full_name ?? ''),
  }));
}
