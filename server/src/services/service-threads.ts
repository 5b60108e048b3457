// The rules of a service-request thread shared by the farmer's operations and the agents'
// command: the texts a reply may have, how many requests and replies a farmer may send, and
// an agent's answer to a request.
import { ConfigList } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import { badRequest, forbidden, notFound } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import {
  findAgent,
  findRequestByReference,
  insertServiceReply,
  listAgents,
  requestDetail,
  type RequestDetail,
} from '../repositories/service-requests.ts';
import type { WritingLimit } from './writing-limits.ts';
import { said } from '../texts/said.ts';

/** Longest comment or reply, in characters. */
export const MAX_SERVICE_TEXT = 2000;
/** Floods: at most `max` requests (or replies) a member sends within `minutes`. */
export const REQUEST_FLOOD: WritingLimit = { max: 5, minutes: 60 };
export const SERVICE_REPLY_FLOOD: WritingLimit = { max: 20, minutes: 10 };

/** Only an empty text is refused: a text of blanks is what the member chose to write. */
export function checkedServiceText(value: unknown, emptyMessage: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest(emptyMessage);
  if ([...value].length > MAX_SERVICE_TEXT) {
    throw badRequest(said('forum.textTooLong', { count: MAX_SERVICE_TEXT }));
  }
  return value;
}

export interface AgentAnswer {
  /** The request's reference number, as the farmer sees it after "#". */
  reference: string;
  message: string;
  /** The agent answering; by default the first agent of the request's co-operative. */
  agentId?: number;
  /** A new status of the request (list 107), such as INPRG or RESLV. */
  status?: string;
}

/** Adds an agent's reply to a request (and its new status), and answers the whole thread. */
export async function answerAsAgent(
  db: Executor,
  at: string,
  answer: AgentAnswer,
): Promise<RequestDetail> {
  const request = await findRequestByReference(db, answer.reference.trim());
  if (!request) throw notFound(`There is no service request ${answer.reference}.`);
  const message = checkedServiceText(answer.message, 'Please write the reply.');
  let agentId = answer.agentId;
  if (agentId === undefined) {
    const [first] = await listAgents(db, request.cooperative_id);
    if (!first) throw notFound('The co-operative of this request has no agent.');
    agentId = first.agent_id;
  } else {
    const agent = await findAgent(db, agentId);
    if (!agent) throw notFound(`There is no agent ${agentId}.`);
    if (agent.cooperative_id !== request.cooperative_id) {
      throw forbidden('This agent works for another co-operative.');
    }
  }
  let statusValue: string | undefined;
  if (answer.status !== undefined) {
    const status = await findConfigValue(db, ConfigList.requestStatus, answer.status);
    if (!status) throw badRequest(`The status ${answer.status} is not in the list.`);
    statusValue = status.config_value_constant;
  }
  await insertServiceReply(db, {
    requestId: request.customer_service_request_id,
    memberId: null,
    agentId,
    message,
    at,
    ...(statusValue ? { statusValue } : {}),
  });
  return requestDetail(db, request.customer_service_request_id);
}
