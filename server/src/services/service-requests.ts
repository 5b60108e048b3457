// Raising a service request, as every channel does it (the phone's operation, the USSD
// menu): only with a co-operative the member is registered with, of a type from the list,
// with a comment, within the flood limit, starting as a new request.
import type { FastifyInstance } from 'fastify';
import { ConfigList, NEW_REQUEST_STATUS } from '../db/config-lists.ts';
import type { Executor } from '../db/database.ts';
import type { Transact } from '../http/idempotency.ts';
import { badRequest, forbidden } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import { findRegistration } from '../repositories/cooperatives.ts';
import {
  countRequestsSince,
  insertRequest,
  requestDetail,
  type RequestDetail,
} from '../repositories/service-requests.ts';
import { checkedServiceText, REQUEST_FLOOD } from './service-threads.ts';
import { checkWritingLimit } from './writing-limits.ts';
import { english } from '../texts/catalogue.ts';

export const NOT_REGISTERED = english('cooperative.notRegistered');
export const UNKNOWN_REQUEST_TYPE = english('service.unknownType');

export async function checkRegistered(db: Executor, memberId: number, cooperativeId: number) {
  if (!(await findRegistration(db, memberId, cooperativeId))) throw forbidden(NOT_REGISTERED);
}

export interface NewServiceRequest {
  cooperativeId: number;
  /** A constant of the service types (list 106). */
  typeValue: string;
  message: unknown;
}

/**
 * Raises the request, dated by the server's clock, and answers its thread; the writes run in
 * `transact` (the phone's operation keeps its answer in the same transaction).
 */
export async function raiseServiceRequest(
  app: FastifyInstance,
  memberId: number,
  raised: NewServiceRequest,
  transact: Transact<RequestDetail> = (work) => app.db.transaction().execute(work),
): Promise<RequestDetail> {
  await checkRegistered(app.db, memberId, raised.cooperativeId);
  const type = await findConfigValue(app.db, ConfigList.serviceType, raised.typeValue);
  if (!type) throw badRequest(UNKNOWN_REQUEST_TYPE);
  const message = checkedServiceText(raised.message, 'Please write a comment.');
  // The order of a farmer's requests is the order raised.
  const at = app.now().toISOString();
  return transact(async (trx) => {
    await checkWritingLimit(app, trx, memberId, REQUEST_FLOOD, countRequestsSince);
    const id = await insertRequest(trx, {
      memberId,
      cooperativeId: raised.cooperativeId,
      typeValue: type.config_value_constant,
      message,
      statusValue: NEW_REQUEST_STATUS,
      at,
    });
    return requestDetail(trx, id);
  });
}
