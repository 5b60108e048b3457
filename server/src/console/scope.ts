// What a back-office account may work on. Staff work for one co-operative: naming another
// is refused, and another co-operative's records read as missing. The administrator works
// on the co-operative he names.
import type { Executor } from '../db/database.ts';
import { badRequest, forbidden, notFound } from '../http/refusal.ts';
import { findAgent } from '../repositories/service-requests.ts';
import {
  findCooperative,
  listCooperatives,
  type CooperativeSummary,
} from './repositories/cooperatives.ts';
import { findServiceRequest } from './repositories/requests.ts';
import type { ConsoleUser } from './sessions.ts';

export type ScopedCooperative = CooperativeSummary;

/** The co-operative an operation works on: a staff member's own, or the one named. */
export async function scopedCooperative(
  db: Executor,
  user: ConsoleUser,
  requested: unknown,
): Promise<ScopedCooperative> {
  const named =
    requested === undefined || requested === null || requested === '' ? null : Number(requested);
  if (named !== null && (!Number.isInteger(named) || named <= 0)) {
    throw badRequest('Please choose a co-operative.');
  }
  let id: number;
  if (user.role === 'staff') {
    if (named !== null && named !== user.cooperative_id) {
      throw forbidden('You work for another co-operative.');
    }
    id = user.cooperative_id!;
  } else {
    if (named === null) throw badRequest('Please choose a co-operative.');
    id = named;
  }
  const cooperative = await findCooperative(db, id);
  if (!cooperative) throw notFound('There is no such co-operative.');
  return cooperative;
}

/** The co-operatives the account may choose from: a staff member's own, or every one. */
export async function scopedCooperatives(db: Executor, user: ConsoleUser) {
  return listCooperatives(db, user.role === 'staff' ? user.cooperative_id! : undefined);
}

/** A request the account may see; another co-operative's reads as missing. */
export async function scopedRequest(db: Executor, user: ConsoleUser, requestId: unknown) {
  const id = Number(requestId);
  if (!Number.isInteger(id) || id <= 0) throw badRequest('Please choose a service request.');
  const row = await findServiceRequest(db, id);
  if (!row || (user.role === 'staff' && row.cooperative_id !== user.cooperative_id)) {
    throw notFound('There is no such service request.');
  }
  return row;
}

/** The agent a staff account answers as, checked against the co-operative it answers for. */
export async function answeringAgent(
  db: Executor,
  user: ConsoleUser,
  cooperativeId: number | null,
) {
  if (user.agent_id === null) throw forbidden('Your account does not answer as an agent.');
  const agent = await findAgent(db, user.agent_id);
  if (!agent) throw forbidden('Your account does not answer as an agent.');
  if (cooperativeId !== null && agent.cooperative_id !== cooperativeId) {
    throw forbidden('You answer for another co-operative.');
  }
  return agent;
}
