// The back office: its operations under /api/console/v1/ and its pages under /console/.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';
import { AttemptLimits, type AttemptSubject } from '../auth/attempt-limits.ts';
import { ConfigList } from '../db/config-lists.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { IMMUTABLE } from '../http/client-files.ts';
import { declareOperations, type DeclaredApi } from '../http/declared-operations.ts';
import { ok } from '../http/envelope.ts';
import { badRequest, conflict, notFound, unauthorized } from '../http/refusal.ts';
import { findConfigValue } from '../repositories/config-values.ts';
import {
  CONSOLE_API_PREFIX,
  consoleOperations,
  type ConsoleAccess,
  type ConsoleOperation,
  type OfferedConsoleOperation,
} from './access.ts';
import { listAudit, writeAudit } from './audit.ts';
import { checkLedgerRecord, csvRecords, csvTemplate, type LedgerValues } from './ledger-rows.ts';
import { checkNewsItems, readNews, writeNews } from './news.ts';
import { hashPassword, passwordProblem, verifyPassword } from './password.ts';
import { checkedConstant, checkedLogo, checkedShortCode, EDITABLE_LISTS } from './setup.ts';
import { LoggingPushSender } from './push.ts';
import {
  answeringAgent,
  listFarmers,
  listScopedCooperatives,
  openRequests,
  recentForumPosts,
  forumReplies,
  recentTransactions,
  registeredFarmers,
  requestStatuses,
  requestThread,
  scopedCooperative,
  scopedRequest,
  type ScopedCooperative,
} from './records.ts';
import {
  clearedCookie,
  consoleGuard,
  csrfFor,
  revokeConsoleSession,
  sessionCookie,
  startConsoleSession,
  type ConsoleUser,
} from './sessions.ts';

/** The built console: CONSOLE_DIR, or the workspace's own build. */
function consoleFiles(): string {
  // The || makes an empty CONSOLE_DIR count as unset, which ?? would not. The fallback is found
  // from this module's own location, so it does not depend on where the server was started, while
  // a relative CONSOLE_DIR is resolved against the working directory.
  return resolve(
    process.env.CONSOLE_DIR ||
      fileURLToPath(new URL('../../../console/dist/browser/', import.meta.url)),
  );
}

// The console's pages load only their own script and style, and are never framed.
const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Counted in code points, both as the default of text() and for the answer to a service request.
 */
const MAX_TEXT = 2000;
/**
 * Bounds the work of one import, which writes its rows one by one inside a single transaction.
 */
const MAX_IMPORT_ROWS = 5000;

/**
 * Unknown fields must get through: ledger-add declares only cooperative_id in its schema and hands
 * the whole body to checkLedgerRecord. With additionalProperties false, Fastify's default
 * validation would strip the ledger fields before the handler saw them.
 */
const Body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });
/**
 * A string passes here whatever it holds, so handlers that use an id directly convert it and test
 * it: "12" becomes 12, while "abc" becomes NaN and fails Number.isInteger.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 12 })]);

/**
 * consoleUser starts out null on a request. This turns that null into a refusal, so handlers work
 * with a user that is certain to be there.
 */
function user(request: FastifyRequest): ConsoleUser {
  if (!request.consoleUser) throw unauthorized('Please sign in.');
  return request.consoleUser;
}

/**
 * A value that is not a string is treated like a blank one. Length is taken after trimming and in
 * code points, so an emoji stored as two UTF-16 units counts once. The schemas allow more than
 * max, for example 4000 characters for a notification limited to 1000, so that an overlong text
 * usually meets this readable message first.
 */
function text(value: unknown, name: string, max = MAX_TEXT): string {
  const t = typeof value === 'string' ? value.trim() : '';
  if (t === '') throw badRequest(`Please write the ${name}.`);
  if ([...t].length > max) throw badRequest(`The ${name} may have at most ${max} characters.`);
  return t;
}

/**
 * Lower-cased so that "Desk1" and "DESK1" count against the same limit.
 */
function consoleSubject(username: string): AttemptSubject {
  return { kind: 'console', key: username.toLowerCase() };
}

/**
 * Each row of the file ends up in exactly one of the four, so the three lists and the unchanged
 * count add up to the number of rows. An update also carries the id of the row to rewrite and the
 * record as it was, for the audit log.
 */
interface ImportPlan {
  inserts: (LedgerValues & { member_id: number; line: number })[];
  updates: (LedgerValues & { member_id: number; line: number; id: number; before: unknown })[];
  unchanged: number;
  refused: { line: number; reference: string; reason: string }[];
}

/**
 * The stored fields that decide whether a known reference has changed. The farmer is compared
 * apart, by member_id. A field that is imported but not listed here could change in the file and
 * still be counted as unchanged.
 */
const SAME_FIELDS = [
  'transaction_date',
  'grade',
  'quantity',
  'milk_incentive',
  'net_amount',
] as const;

/** What an import of the file would do, row by row; nothing is written. */
async function planImport(
  app: FastifyInstance,
  db: FastifyInstance['db'],
  cooperative: ScopedCooperative,
  csv: string,
): Promise<ImportPlan> {
  // Problems with the file as a whole refuse it outright, up to the row limit below; from then on
  // a bad row is refused alone and the others go on.
  const parsed = csvRecords(cooperative.kind, csv);
  if ('problem' in parsed) throw badRequest(parsed.problem);
  if (parsed.rows.length === 0) throw badRequest('The file has no transactions.');
  // Exactly 5000 rows still pass.
  if (parsed.rows.length > MAX_IMPORT_ROWS) {
    throw badRequest(`Please import at most ${MAX_IMPORT_ROWS} transactions at a time.`);
  }
  const farmers = await registeredFarmers(db, cooperative.cooperative_id);
  // Read once, so that the loop needs no query per row. Transactions without a reference are left
  // out because no row of the file could be matched to them. During an import db is the
  // transaction, so the plan is made through the same connection that writes it.
  const existing = new Map(
    (
      await db
        .selectFrom('ledger_transactions')
        .selectAll()
        .where('cooperative_id', '=', cooperative.cooperative_id)
        .where('reference', 'is not', null)
        .execute()
    ).map((r) => [r.reference!, r]),
  );
  const plan: ImportPlan = { inserts: [], updates: [], unchanged: 0, refused: [] };
  const seen = new Set<string>();
  for (const row of parsed.rows) {
    // Taken from the raw record, because a row that fails its check has no values yet and the
    // refusal should still name its reference.
    const reference = (row.record.reference ?? '').trim();
    const checked = checkLedgerRecord(cooperative.kind, row.record, true);
    if (!checked.ok) {
      plan.refused.push({ line: row.line, reference, reason: checked.reason });
      continue;
    }
    const values = checked.values;
    // Looked up in upper case, so "ab12" and "AB12" in a file mean the same farmer.
    const memberId = farmers.get(values.farmer_code.toUpperCase());
    if (memberId === undefined) {
      plan.refused.push({
        line: row.line,
        reference,
        reason: `farmer ${values.farmer_code} is not registered with this co-operative`,
      });
      continue;
    }
    // The first accepted row with a reference wins and later ones are refused. Without this, two
    // new rows with one reference would both be planned as inserts, since existing knows only what
    // was stored before the import.
    if (seen.has(reference)) {
      plan.refused.push({
        line: row.line,
        reference,
        reason: 'reference appears twice in the file',
      });
      continue;
    }
    seen.add(reference);
    const before = existing.get(reference);
    // An unknown reference is a new transaction. For a known one, a missing value and a null count
    // as equal: a stored grade of null against an undefined one gives null on both sides, so the
    // row stays unchanged. The comparison is strict, so the string "5" would differ from the
    // number 5.
    if (!before) {
      plan.inserts.push({ ...values, member_id: memberId, line: row.line });
    } else if (
      before.member_id === memberId &&
      SAME_FIELDS.every((f) => (before[f] ?? null) === (values[f] ?? null))
    ) {
      plan.unchanged += 1;
    } else {
      // The stored row travels along so that the import can log it without reading it again.
      plan.updates.push({
        ...values,
        member_id: memberId,
        line: row.line,
        id: before.ledger_transaction_id,
        before,
      });
    }
  }
  app.log.debug({ rows: parsed.rows.length }, 'ledger import planned');
  return plan;
}

/**
 * Accepted rows are reduced to counts, but refused ones are returned whole so that staff can find
 * the line and the reason. Five rows with two new, one changed, one identical and one refused give
 * 2, 1, 1 and a list of one.
 */
function planSummary(plan: ImportPlan) {
  return {
    new: plan.inserts.length,
    updated: plan.updates.length,
    unchanged: plan.unchanged,
    refused: plan.refused,
  };
}

/** The back office: every route under /api/console/v1/ declared in console/access.ts. */
const consoleApi: DeclaredApi<ConsoleAccess> = {
  prefix: CONSOLE_API_PREFIX,
  declarations: consoleOperations,
  noun: 'Console operation',
  declaredIn: 'console/access.ts',
  kinds: {
    public: {},
    user: { guard: consoleGuard('user') },
    staff: { guard: consoleGuard('staff') },
    admin: { guard: consoleGuard('admin') },
  },
  schema: { tags: ['console'] },
};

/**
 * Sets up the decorators and the access declarations, then the operations, and last the pages. The
 * writing handlers follow one pattern: check the input, resolve what the user may reach, then make
 * the change and its audit entry in one transaction. A refusal thrown inside that transaction
 * rolls back whatever was already written, so checks can stand next to the writes they protect.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The sender sits inside an object so that it can be replaced after decoration; notify reads it
  // afresh on each call.
  app.decorate('consolePush', { sender: new LoggingPushSender(app.log) });
  // Fastify wants request properties declared up front. Null is a plain value, so no state is
  // shared between requests, as it would be with an object.
  app.decorateRequest('consoleUser', null);
  app.decorateRequest('consoleToken', null);

  // The handlers below do not test roles themselves; who may call what rests on the guard that
  // consoleApi gives to each kind of access.
  app.decorate('offeredConsoleOperations', declareOperations(app, consoleApi));

  // The parameter type restricts the paths built here to declared operation names.
  const url = (name: ConsoleOperation) => `${CONSOLE_API_PREFIX}${name}`;
  // One instance serves every sign-in, and the clock is passed in rather than read directly.
  const limits = new AttemptLimits(app.db, app.settings, app.now);

  app.post(
    url('login'),
    {
      schema: {
        body: Body({
          username: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 400 }),
        }),
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      // Accounts are stored with a lower-case username_key, so the typed name is brought to the
      // same form. The password is left as typed, surrounding spaces included.
      const key = username.trim().toLowerCase();
      if (key === '' || password === '')
        throw badRequest('Please enter your user name and password.');
      const subjects = [consoleSubject(key)];
      // Comes before the account is looked up, so an unknown user name passes through the same
      // limits as a real one.
      await limits.begin(subjects);
      const account = await app.db
        .selectFrom('console_users')
        .selectAll()
        .where('username_key', '=', key)
        .executeTakeFirst();
      // Runs even when there is no account, with null for the hash. An unknown name, a wrong
      // password and a disabled account then share one path and one message, and the answer does
      // not tell which it was.
      const right = await verifyPassword(password, account?.password_hash ?? null);
      if (!account || !right || account.disabled_at) {
        await limits.failed(subjects);
        throw unauthorized('The user name or the password is wrong.');
      }
      // The attempts are cleared and the session is started together, so a failure in either
      // leaves both undone.
      const session = await app.db.transaction().execute(async (trx) => {
        await AttemptLimits.succeeded(trx, subjects);
        return startConsoleSession(trx, account.console_user_id, app.now());
      });
      // The session token goes out only in the cookie; the body carries just the csrf value that
      // belongs to it.
      reply.header('set-cookie', sessionCookie(session.token));
      return ok({
        username: account.username,
        role: account.role,
        cooperative_id: account.cooperative_id,
        csrf: session.csrf,
      });
    },
  );

  app.post(url('logout'), async (request, reply) => {
    // The session is ended on the server before the cookie is cleared, so the token stops counting
    // even if the browser keeps it. The ! relies on the request having come in with a session.
    await revokeConsoleSession(app.db, request.consoleToken!, app.now());
    reply.header('set-cookie', clearedCookie);
    return ok(null, 'Signed out');
  });

  app.get(url('me'), async (request) => {
    const u = user(request);
    // An account without an agent skips the query and gets a null agent_name.
    const agent = u.agent_id
      ? await app.db
          .selectFrom('agents')
          .select(['first_name', 'last_name'])
          .where('agent_id', '=', u.agent_id)
          .executeTakeFirst()
      : undefined;
    // The csrf value is derived again from the token, so a reloaded page can fetch it here without
    // a new sign-in.
    return ok({
      username: u.username,
      role: u.role,
      cooperative_id: u.cooperative_id,
      agent_name: agent ? `${agent.first_name} ${agent.last_name}`.trim() : null,
      csrf: csrfFor(request.consoleToken!),
    });
  });

  app.get(url('cooperatives'), async (request) =>
    ok(await listScopedCooperatives(app.db, user(request))),
  );

  // The id may be left out. It goes to scopedCooperative along with the user, and handlers then
  // use only the co-operative that comes back, not the id from the request.
  const CoopQuery = Type.Object({ cooperative_id: Type.Optional(Type.String({ maxLength: 12 })) });

  app.get(url('farmers'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    return ok(await listFarmers(app.db, coop.cooperative_id));
  });

  app.get(url('ledger'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    // The co-operative's kind travels beside the rows, outside the data itself.
    return ok(await recentTransactions(app.db, coop.cooperative_id), 'Success', {
      kind: coop.kind,
    });
  });

  app.get(
    url('ledger-template'),
    { schema: { querystring: CoopQuery } },
    async (request, reply) => {
      const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
      const name = `ledger-${coop.kind}.csv`;
      // Goes out as a bare CSV file instead of in the ok envelope, and as an attachment so that
      // the browser saves it.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(csvTemplate(coop.kind));
    },
  );

  app.post(
    url('ledger-add'),
    { schema: { body: Body({ cooperative_id: Type.Optional(Id) }) } },
    async (request) => {
      const u = user(request);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      // The whole body is checked, including the fields that the schema does not name.
      const checked = checkLedgerRecord(coop.kind, request.body, false);
      if (!checked.ok) throw badRequest(`The transaction is refused: ${checked.reason}.`);
      const values = checked.values;
      // Taken once, so that the transaction and its audit entry carry the same time.
      const at = app.now().toISOString();
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          // The farmer is resolved inside the transaction, and an unknown code throws before
          // anything is inserted.
          const farmers = await registeredFarmers(trx, coop.cooperative_id);
          const memberId = farmers.get(values.farmer_code.toUpperCase());
          if (memberId === undefined) {
            throw badRequest(
              `The farmer ${values.farmer_code} is not registered with this co-operative.`,
            );
          }
          const row = await trx
            .insertInto('ledger_transactions')
            .values({
              cooperative_id: coop.cooperative_id,
              member_id: memberId,
              reference: values.reference,
              transaction_date: values.transaction_date,
              grade: values.grade,
              quantity: values.quantity,
              milk_incentive: values.milk_incentive,
              net_amount: values.net_amount,
              created_at: at,
            })
            .returning('ledger_transaction_id')
            .executeTakeFirstOrThrow();
          // Has to follow the insert, because the target names the new row's id. Passing trx ties
          // the two together: neither is kept without the other.
          await writeAudit(trx, u, at, {
            action: 'ledger.add',
            target: `cooperative ${coop.cooperative_short}, transaction ${row.ledger_transaction_id}`,
            after: values,
          });
          return row.ledger_transaction_id;
        });
        return ok({ ledger_transaction_id: id }, 'The transaction is saved.');
      } catch (error) {
        // A reference already in use is left for the database to detect, which also holds when two
        // people add the same one at once. Other errors, the refusal for an unknown farmer among
        // them, pass on unchanged.
        if (isUniqueViolation(error))
          throw conflict(`The reference ${values.reference} is already in the ledger.`);
        throw error;
      }
    },
  );

  // Preview and import take the same body, because the import receives the file again instead of a
  // stored plan.
  const ImportBody = Body({
    cooperative_id: Type.Optional(Id),
    csv: Type.String({ maxLength: 2_000_000 }),
  });

  app.post(url('ledger-preview'), { schema: { body: ImportBody } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.body.cooperative_id);
    // Planned outside a transaction and without writing. The ledger may change before the import
    // is sent, so these numbers are a forecast and not a promise.
    return ok(planSummary(await planImport(app, app.db, coop, request.body.csv)));
  });

  app.post(url('ledger-import'), { schema: { body: ImportBody } }, async (request) => {
    const u = user(request);
    const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
    const at = app.now().toISOString();
    try {
      const summary = await app.db.transaction().execute(async (trx) => {
        // Planned afresh rather than taken from the preview, so the rows are sorted into new and
        // changed by what the ledger holds now.
        const plan = await planImport(app, trx, coop, request.body.csv);
        // Refused rows do not stop the import; the accepted ones are written without them. A
        // database error on any row, however, undoes the whole import.
        for (const row of plan.inserts) {
          await trx
            .insertInto('ledger_transactions')
            .values({
              cooperative_id: coop.cooperative_id,
              member_id: row.member_id,
              reference: row.reference,
              transaction_date: row.transaction_date,
              grade: row.grade,
              quantity: row.quantity,
              milk_incentive: row.milk_incentive,
              net_amount: row.net_amount,
              created_at: at,
            })
            .execute();
        }
        // The reference is not set because it is what matched the row, and created_at keeps the
        // time when the transaction first came in.
        for (const row of plan.updates) {
          await trx
            .updateTable('ledger_transactions')
            .set({
              member_id: row.member_id,
              transaction_date: row.transaction_date,
              grade: row.grade,
              quantity: row.quantity,
              milk_incentive: row.milk_incentive,
              net_amount: row.net_amount,
            })
            .where('ledger_transaction_id', '=', row.id)
            .execute();
          // An update destroys the old values, so each changed row gets an entry of its own
          // holding the former record. New rows are only listed by reference in the entry for the
          // whole import.
          await writeAudit(trx, u, at, {
            action: 'ledger.import.update',
            target: `cooperative ${coop.cooperative_short}, reference ${row.reference}`,
            before: row.before,
            after: row,
          });
        }
        const result = planSummary(plan);
        // Written even when every row was unchanged or refused, so each completed import leaves a
        // trace, with the refused rows and their reasons.
        await writeAudit(trx, u, at, {
          action: 'ledger.import',
          target: `cooperative ${coop.cooperative_short}`,
          after: { ...result, references: plan.inserts.map((r) => r.reference) },
        });
        return result;
      });
      return ok(
        summary,
        `${summary.new} new, ${summary.updated} changed, ${summary.unchanged} already there.`,
      );
    } catch (error) {
      // Reached when two imports both planned the same reference as new and the other one stored
      // it first. This import is then rolled back whole, and a second try finds those rows and
      // counts them as unchanged if they are identical.
      if (isUniqueViolation(error))
        throw conflict('Another import of the same rows ran at the same time. Please try again.');
      throw error;
    }
  });

  app.post(
    url('notify'),
    {
      schema: {
        body: Body({
          cooperative_id: Type.Optional(Id),
          farmer_code: Type.Optional(Type.String({ maxLength: 40 })),
          text: Type.String({ maxLength: 4000 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const detail = text(request.body.text, 'notification', 1000);
      // A missing or blank code means every farmer of the co-operative; any other must match one
      // registered farmer.
      const code = (request.body.farmer_code ?? '').trim().toUpperCase();
      const at = app.now().toISOString();
      const members = await app.db.transaction().execute(async (trx) => {
        const farmers = await registeredFarmers(trx, coop.cooperative_id);
        let ids: number[];
        if (code !== '') {
          const id = farmers.get(code);
          if (id === undefined)
            throw badRequest(`The farmer ${code} is not registered with this co-operative.`);
          ids = [id];
        } else {
          ids = [...farmers.values()];
          // Guarantees that at least one member is left. The device query after the transaction
          // uses the ids in an "in" list, which many databases reject when it is empty.
          if (ids.length === 0)
            throw badRequest('No farmer is registered with this co-operative yet.');
        }
        // One row per farmer, all with the same sent_date.
        for (const id of ids) {
          await trx
            .insertInto('notifications')
            .values({ member_id: id, notification_detail: detail, sent_date: at })
            .execute();
        }
        // One entry covers the whole sending and records how many farmers it reached, not which
        // ones.
        await writeAudit(trx, u, at, {
          action: 'notification.send',
          target: `cooperative ${coop.cooperative_short}, ${code === '' ? 'every farmer' : `farmer ${code}`}`,
          after: { notification_detail: detail, farmers: ids.length },
        });
        return ids;
      });
      // Read after the commit, so no phone is told of a notification that was rolled back. A
      // farmer with two devices adds two tokens and one without a token adds none, so phones and
      // farmers can differ either way.
      const tokens = (
        await app.db
          .selectFrom('devices')
          .select('push_token')
          .where('member_id', 'in', members)
          .where('push_token', 'is not', null)
          .execute()
      ).map((d) => d.push_token!);
      if (tokens.length > 0) {
        // The notification is saved whatever becomes of the push: the phone lists it anyway.
        await app.consolePush.sender.send({ tokens, text: detail }).catch((error: unknown) => {
          // A failed push is logged and goes no further, so the request still succeeds.
          request.log.warn({ err: error }, 'push delivery failed');
        });
      }
      // The phones figure counts the tokens the push was addressed to, not confirmed deliveries.
      return ok(
        { farmers: members.length, phones: tokens.length },
        `Sent to ${members.length} farmer${members.length === 1 ? '' : 's'}.`,
      );
    },
  );

  app.get(url('requests'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    return ok(await openRequests(app.db, coop.cooperative_id));
  });

  app.get(
    url('request-thread'),
    { schema: { querystring: Type.Object({ request_id: Type.String({ maxLength: 12 }) }) } },
    async (request) => {
      // The request is first resolved for this user, and the thread is then read by the id of the
      // row found, not by the text from the query.
      const row = await scopedRequest(app.db, user(request), request.query.request_id);
      return ok({
        request: row,
        replies: await requestThread(app.db, row.customer_service_request_id),
      });
    },
  );

  app.get(url('request-statuses'), async () => ok(await requestStatuses(app.db)));

  app.post(
    url('request-reply'),
    {
      schema: {
        body: Body({
          request_id: Id,
          message: Type.Optional(Type.String({ maxLength: 4000 })),
          status: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const at = app.now().toISOString();
      const message = (request.body.message ?? '').trim();
      const status = (request.body.status ?? '').trim();
      // Either may be left blank, but not both: a status can change without a reply and a reply
      // can leave the status alone.
      if (message === '' && status === '')
        throw badRequest('Please write the reply or choose a status.');
      if ([...message].length > MAX_TEXT)
        throw badRequest(`The reply may have at most ${MAX_TEXT} characters.`);
      await app.db.transaction().execute(async (trx) => {
        // Looked up within the transaction that changes it, so the old status in the audit entry
        // comes from the same unit of work.
        const row = await scopedRequest(trx, u, request.body.request_id);
        // Called before any write and also when only the status changes, so a failure here leaves
        // the request untouched.
        const agent = await answeringAgent(trx, u, row.cooperative_id);
        // Starts from the present status; a reply without a chosen status therefore writes the
        // same value back and moves only updated_at.
        let statusValue = row.status_value;
        if (status !== '') {
          const found = await findConfigValue(trx, ConfigList.requestStatus, status);
          if (!found) throw badRequest(`The status ${status} is not in the list.`);
          // The constant stored is the one from the list, not the text the client sent.
          statusValue = found.config_value_constant;
        }
        // Staff answers have a null member_id and carry the agent instead, which is what tells
        // them from a farmer's replies.
        if (message !== '') {
          await trx
            .insertInto('service_replies')
            .values({
              customer_service_request_id: row.customer_service_request_id,
              member_id: null,
              agent_id: agent.agent_id,
              replied_message: message,
              replied_date: at,
            })
            .execute();
        }
        await trx
          .updateTable('service_requests')
          .set({ status_value: statusValue, updated_at: at })
          .where('customer_service_request_id', '=', row.customer_service_request_id)
          .execute();
        // The message appears in the entry only if one was written, so a change of status alone
        // does not look like an empty reply.
        await writeAudit(trx, u, at, {
          action: 'service.reply',
          target: `service request ${row.referenceno}`,
          before: { status_value: row.status_value },
          after: {
            status_value: statusValue,
            ...(message !== '' ? { replied_message: message } : {}),
          },
        });
      });
      // Read again after the commit, so the answer shows the new status and the thread with the
      // reply in it.
      const row = await scopedRequest(app.db, u, request.body.request_id);
      return ok(
        { request: row, replies: await requestThread(app.db, row.customer_service_request_id) },
        'The answer is saved.',
      );
    },
  );

  app.get(url('forum-posts'), async () => ok(await recentForumPosts(app.db)));

  app.post(
    url('forum-reply'),
    {
      schema: {
        body: Body({ forum_discussion_id: Id, reply_note: Type.String({ maxLength: 4000 }) }),
      },
    },
    async (request) => {
      const u = user(request);
      const note = text(request.body.reply_note, 'reply');
      // Text that is not a number becomes NaN. The integer test below then skips the query, and
      // the answer is the same as for a post that does not exist.
      const postId = Number(request.body.forum_discussion_id);
      const at = app.now().toISOString();
      const id = await app.db.transaction().execute(async (trx) => {
        // No co-operative is involved in a forum reply, so null stands where request-reply passes
        // the one of the request.
        const agent = await answeringAgent(trx, u, null);
        // A hidden post is treated as missing, so staff cannot reply to it until it is shown
        // again.
        const post = Number.isInteger(postId)
          ? await trx
              .selectFrom('forum_posts')
              .select('forum_discussion_id')
              .where('forum_discussion_id', '=', postId)
              .where('hidden_at', 'is', null)
              .executeTakeFirst()
          : undefined;
        if (!post) throw notFound('There is no such forum post.');
        const row = await trx
          .insertInto('forum_replies')
          .values({
            forum_discussion_id: postId,
            member_id: null,
            agent_id: agent.agent_id,
            reply_note: note,
            reply_date: at,
          })
          .returning('forum_reply_id')
          .executeTakeFirstOrThrow();
        // Keeps the text of the reply as well as its id, so the log can be read without the reply
        // itself.
        await writeAudit(trx, u, at, {
          action: 'forum.reply',
          target: `forum post ${postId}`,
          after: { forum_reply_id: row.forum_reply_id, reply_note: note },
        });
        return row.forum_reply_id;
      });
      return ok({ forum_reply_id: id }, 'The reply is posted.');
    },
  );

  app.get(
    url('forum-replies'),
    {
      schema: { querystring: Type.Object({ forum_discussion_id: Type.String({ maxLength: 12 }) }) },
    },
    async (request) => {
      const postId = Number(request.query.forum_discussion_id);
      // An empty string converts to 0, which is an integer, so the test for a positive number is
      // needed too.
      if (!Number.isInteger(postId) || postId <= 0) throw badRequest('Please choose a forum post.');
      return ok(await forumReplies(app.db, postId));
    },
  );

  app.post(
    url('forum-hide'),
    {
      schema: {
        body: Body({
          forum_discussion_id: Type.Optional(Id),
          forum_reply_id: Type.Optional(Id),
          hidden: Type.Optional(Type.Boolean()),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const { forum_discussion_id: postField, forum_reply_id: replyField } = request.body;
      // A request that leaves hidden out hides the entry; only an explicit false shows it again.
      const hide = request.body.hidden ?? true;
      const at = app.now().toISOString();
      // True when both ids are missing and when both are given, so exactly one has to be chosen.
      if ((postField === undefined) === (replyField === undefined)) {
        throw badRequest('Please choose one forum post or one reply.');
      }
      const isPost = postField !== undefined;
      const id = Number(isPost ? postField : replyField);
      if (!Number.isInteger(id) || id <= 0)
        throw badRequest('Please choose a forum post or reply.');
      await app.db.transaction().execute(async (trx) => {
        // The whole row is read because the audit entry keeps it as the record before the change.
        const before = isPost
          ? await trx
              .selectFrom('forum_posts')
              .selectAll()
              .where('forum_discussion_id', '=', id)
              .executeTakeFirst()
          : await trx
              .selectFrom('forum_replies')
              .selectAll()
              .where('forum_reply_id', '=', id)
              .executeTakeFirst();
        if (!before)
          throw notFound(isPost ? 'There is no such forum post.' : 'There is no such reply.');
        // Hiding something already hidden keeps its first time: hidden at 09:00 and again at
        // 10:00, it still says 09:00. Showing it sets null.
        const hiddenAt = hide ? (before.hidden_at ?? at) : null;
        if (isPost) {
          await trx
            .updateTable('forum_posts')
            .set({ hidden_at: hiddenAt })
            .where('forum_discussion_id', '=', id)
            .execute();
        } else {
          await trx
            .updateTable('forum_replies')
            .set({ hidden_at: hiddenAt })
            .where('forum_reply_id', '=', id)
            .execute();
        }
        // The record afterwards is the old row with the new hidden_at laid over it, so the two
        // versions differ in that field at most.
        await writeAudit(trx, u, at, {
          action: hide ? 'forum.hide' : 'forum.show',
          target: isPost ? `forum post ${id}` : `forum reply ${id}`,
          before,
          after: { ...before, hidden_at: hiddenAt },
        });
      });
      return ok({ hidden: hide }, hide ? 'Hidden from the phones.' : 'Shown on the phones again.');
    },
  );

  app.post(
    url('cooperative-save'),
    {
      schema: {
        body: Body({
          cooperative_id: Type.Optional(Id),
          cooperative_short: Type.Optional(Type.String({ maxLength: 20 })),
          cooperative_name: Type.String({ maxLength: 400 }),
          logo: Type.Optional(Type.Union([Type.String({ maxLength: 300_000 }), Type.Null()])),
          address: Type.Optional(Type.Union([Type.String({ maxLength: 400 }), Type.Null()])),
          contact_no: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const body = request.body;
      const name = text(body.cooperative_name, 'name', 200);
      const logo = checkedLogo(body.logo);
      // A missing, null or blank address becomes null, and so does the contact number below. An
      // update writes that null, so a client has to send both fields each time to keep them.
      const address = typeof body.address === 'string' ? body.address.trim() || null : null;
      const contact = typeof body.contact_no === 'string' ? body.contact_no.trim() || null : null;
      const at = app.now().toISOString();
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          // Without an id a co-operative is created; with one, the existing co-operative is
          // changed.
          if (body.cooperative_id === undefined) {
            const short = checkedShortCode(body.cooperative_short);
            const row = await trx
              .insertInto('cooperatives')
              .values({
                cooperative_short: short,
                cooperative_name: name,
                logo,
                address,
                contact_no: contact,
                created_at: at,
              })
              .returning('cooperative_id')
              .executeTakeFirstOrThrow();
            // The logo is logged only as present or absent, which keeps an image of up to 300,000
            // characters out of the audit log.
            await writeAudit(trx, u, at, {
              action: 'cooperative.create',
              target: `cooperative ${short}`,
              after: {
                cooperative_short: short,
                cooperative_name: name,
                address,
                contact_no: contact,
                logo: logo !== null,
              },
            });
            return row.cooperative_id;
          }
          const coop = await scopedCooperative(trx, u, body.cooperative_id);
          // The short code decides the kind of ledger the phone shows, so it stays as set up.
          if (
            body.cooperative_short !== undefined &&
            checkedShortCode(body.cooperative_short) !== coop.cooperative_short
          ) {
            // Sending the present code along is accepted, since it goes through checkedShortCode
            // before it is compared.
            throw badRequest('The short code of a co-operative cannot change.');
          }
          // Read before the update, which overwrites these values, because the audit entry needs
          // them.
          const before = await trx
            .selectFrom('cooperatives')
            .select(['cooperative_name', 'address', 'contact_no', 'logo'])
            .where('cooperative_id', '=', coop.cooperative_id)
            .executeTakeFirstOrThrow();
          // The logo is part of the update only when a new one came in, so saving the other fields
          // keeps the stored picture.
          const changes = {
            cooperative_name: name,
            address,
            contact_no: contact,
            ...(logo !== null ? { logo } : {}),
          };
          await trx
            .updateTable('cooperatives')
            .set(changes)
            .where('cooperative_id', '=', coop.cooperative_id)
            .execute();
          // The logo flag afterwards is true if there was a picture before or a new one came in:
          // with none sent and one stored, false or true gives true.
          await writeAudit(trx, u, at, {
            action: 'cooperative.update',
            target: `cooperative ${coop.cooperative_short}`,
            before: { ...before, logo: before.logo !== null },
            after: { ...changes, logo: logo !== null || before.logo !== null },
          });
          return coop.cooperative_id;
        });
        return ok({ cooperative_id: id }, 'The co-operative is saved.');
      } catch (error) {
        // The refusals thrown inside the transaction also arrive here and are passed on as they
        // are.
        if (isUniqueViolation(error))
          throw conflict('There is already a co-operative with this short code.');
        throw error;
      }
    },
  );

  app.get(url('grades'), { schema: { querystring: CoopQuery } }, async (request) => {
    const coop = await scopedCooperative(app.db, user(request), request.query.cooperative_id);
    // The id settles the order of grades that share a sort_order.
    return ok(
      await app.db
        .selectFrom('cooperative_produce_grades')
        .select(['cooperative_produce_grade_id', 'grade_name', 'grade_code', 'sort_order'])
        .where('cooperative_id', '=', coop.cooperative_id)
        .orderBy('sort_order')
        .orderBy('cooperative_produce_grade_id')
        .execute(),
    );
  });

  app.post(
    url('grade-add'),
    {
      schema: {
        body: Body({
          cooperative_id: Id,
          grade_name: Type.String({ maxLength: 200 }),
          grade_code: Type.String({ maxLength: 40 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      const gradeName = text(request.body.grade_name, 'grade name', 60);
      const gradeCode = text(request.body.grade_code, 'grade code', 20);
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        // One read serves both the test for a duplicate code and the next place in the order.
        const existing = await trx
          .selectFrom('cooperative_produce_grades')
          .select(['grade_code', 'sort_order'])
          .where('cooperative_id', '=', coop.cooperative_id)
          .execute();
        // Compared without regard to case, so "a1" is refused where "A1" exists. Only this
        // co-operative's grades are looked at, and another may use the same code.
        if (existing.some((g) => g.grade_code.toLowerCase() === gradeCode.toLowerCase())) {
          throw conflict(`The grade ${gradeCode} is already there.`);
        }
        // The new grade goes to the end: places 1, 2 and 5 give 6. The leading 0 covers a
        // co-operative without grades, where Math.max of nothing would be -Infinity, and makes the
        // first place 1.
        const sortOrder = Math.max(0, ...existing.map((g) => g.sort_order)) + 1;
        await trx
          .insertInto('cooperative_produce_grades')
          .values({
            cooperative_id: coop.cooperative_id,
            grade_name: gradeName,
            grade_code: gradeCode,
            sort_order: sortOrder,
          })
          .execute();
        await writeAudit(trx, u, at, {
          action: 'grade.add',
          target: `cooperative ${coop.cooperative_short}`,
          after: { grade_name: gradeName, grade_code: gradeCode },
        });
      });
      return ok(null, 'The grade is added.');
    },
  );

  // Returns just the lists that config-add accepts entries for, as both go by EDITABLE_LISTS.
  app.get(url('config-lists'), async () =>
    ok(
      await app.db
        .selectFrom('config_values')
        .select(['config_id', 'config_value_constant', 'config_value_description', 'sort_order'])
        .where('config_id', 'in', [...EDITABLE_LISTS])
        .orderBy('config_id')
        .orderBy('sort_order')
        .execute(),
    ),
  );

  app.post(
    url('config-add'),
    {
      schema: {
        body: Body({
          config_id: Type.Union([Type.Integer(), Type.String({ maxLength: 5 })]),
          constant: Type.String({ maxLength: 20 }),
          description: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      // The id may come as a number or as text. Text that is no number becomes NaN, which is not
      // among the editable lists and is refused with the rest.
      const listId = Number(request.body.config_id);
      if (!(EDITABLE_LISTS as readonly number[]).includes(listId)) {
        throw badRequest('Only service types and forum categories can be added to.');
      }
      const constant = checkedConstant(request.body.constant);
      const description = text(request.body.description, 'description', 60);
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const values = await trx
          .selectFrom('config_values')
          .select(['config_value_constant', 'sort_order'])
          .where('config_id', '=', listId)
          .execute();
        // Codes that differ only in case count as the same, but the same code may stand in another
        // list.
        if (values.some((v) => v.config_value_constant.toLowerCase() === constant.toLowerCase())) {
          throw conflict(`The code ${constant} is already in the list.`);
        }
        // Appends to the list as grade-add does: an empty list starts at 1, and a highest place of
        // 7 gives 8.
        const sortOrder = Math.max(0, ...values.map((v) => v.sort_order)) + 1;
        await trx
          .insertInto('config_values')
          .values({
            config_id: listId,
            config_value_constant: constant,
            config_value_description: description,
            sort_order: sortOrder,
          })
          .execute();
        await writeAudit(trx, u, at, {
          action: 'config.add',
          target: `list ${listId}`,
          after: { config_value_constant: constant, config_value_description: description },
        });
      });
      return ok(null, 'The entry is added.');
    },
  );

  // The id as second key puts the later of two grants with the same sent_date first.
  app.get(url('grants'), async () =>
    ok(
      await app.db
        .selectFrom('grants')
        .select(['grant_id', 'title', 'grant_detail', 'sent_date'])
        .orderBy('sent_date', 'desc')
        .orderBy('grant_id', 'desc')
        .execute(),
    ),
  );

  app.post(
    url('grant-publish'),
    {
      schema: {
        body: Body({
          title: Type.String({ maxLength: 400 }),
          grant_detail: Type.String({ maxLength: 8000 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const title = text(request.body.title, 'title', 200);
      const detail = text(request.body.grant_detail, 'grant text', 4000);
      const at = app.now().toISOString();
      const id = await app.db.transaction().execute(async (trx) => {
        // The two dates are the same because a grant has no draft stage here: inserting it
        // publishes it.
        const row = await trx
          .insertInto('grants')
          .values({ title, grant_detail: detail, sent_date: at, created_at: at })
          .returning('grant_id')
          .executeTakeFirstOrThrow();
        // Follows the insert, since the target needs the id the database gave the grant.
        await writeAudit(trx, u, at, {
          action: 'grant.publish',
          target: `grant ${row.grant_id}`,
          after: { title, grant_detail: detail },
        });
        return row.grant_id;
      });
      return ok({ grant_id: id }, 'The grant is published.');
    },
  );

  // The news feed is kept under the data directory and not in a table, so the transaction in
  // news-save covers only its audit entry.
  app.get(url('news'), async () => ok(await readNews(app.settings.dataDir)));

  app.post(
    url('news-save'),
    { schema: { body: Body({ items: Type.Array(Type.Unknown(), { maxItems: 100 }) }) } },
    async (request) => {
      const u = user(request);
      // The schema only bounds the number of items at 100 and leaves their content open, so this
      // check is what decides their shape.
      const checked = checkNewsItems(request.body.items);
      if ('problem' in checked) throw badRequest(checked.problem);
      const at = app.now().toISOString();
      // The present feed has to be read before writeNews replaces it, or the audit entry would
      // have no earlier version.
      const before = await readNews(app.settings.dataDir);
      await app.db.transaction().execute(async (trx) => {
        await writeAudit(trx, u, at, {
          action: 'news.save',
          target: 'news feed',
          before,
          after: checked.items,
        });
        // Written last: should the file fail, the audit entry goes with it.
        await writeNews(app.settings.dataDir, checked.items);
      });
      return ok({ items: checked.items.length }, 'The news feed is saved.');
    },
  );

  app.get(url('staff'), async () => {
    // Left joins keep accounts that have no co-operative or no agent in the list. The password
    // hash is not among the selected columns, so it does not leave the server here.
    const rows = await app.db
      .selectFrom('console_users as u')
      .leftJoin('cooperatives as c', 'c.cooperative_id', 'u.cooperative_id')
      .leftJoin('agents as a', 'a.agent_id', 'u.agent_id')
      .select([
        'u.console_user_id',
        'u.username',
        'u.role',
        'u.cooperative_id',
        'c.cooperative_short',
        'a.first_name',
        'a.last_name',
        'u.created_at',
        'u.disabled_at',
      ])
      .orderBy('u.console_user_id')
      .execute();
    return ok(rows);
  });

  app.post(
    url('staff-create'),
    {
      schema: {
        body: Body({
          username: Type.String({ maxLength: 100 }),
          password: Type.String({ maxLength: 400 }),
          cooperative_id: Id,
          first_name: Type.String({ maxLength: 200 }),
          last_name: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (request) => {
      const u = user(request);
      const username = request.body.username.trim();
      // Tested after trimming. The name keeps its capitals as username, while the lower-case
      // username_key is what sign-in looks for.
      if (!/^[A-Za-z0-9._-]{3,40}$/.test(username)) {
        throw badRequest(
          'The user name needs 3 to 40 letters, digits, dots, dashes or underscores.',
        );
      }
      // Returns the message to show, or something falsy if the password will do.
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      const first = text(request.body.first_name, 'first name', 100);
      const last = text(request.body.last_name, 'last name', 100);
      const coop = await scopedCooperative(app.db, u, request.body.cooperative_id);
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const hash = await hashPassword(request.body.password);
      const at = app.now().toISOString();
      try {
        const id = await app.db.transaction().execute(async (trx) => {
          // The agent comes first because the account stores its id. If the user name then turns
          // out to be taken, the agent is rolled back too and none is left without an account.
          const agent = await trx
            .insertInto('agents')
            .values({
              cooperative_id: coop.cooperative_id,
              first_name: first,
              last_name: last,
              created_at: at,
            })
            .returning('agent_id')
            .executeTakeFirstOrThrow();
          // The role is fixed here and not read from the body, so this operation cannot create an
          // administrator.
          const row = await trx
            .insertInto('console_users')
            .values({
              username,
              username_key: username.toLowerCase(),
              password_hash: hash,
              role: 'staff',
              cooperative_id: coop.cooperative_id,
              agent_id: agent.agent_id,
              created_at: at,
            })
            .returning('console_user_id')
            .executeTakeFirstOrThrow();
          // Names the account, its co-operative and its agent, but neither the password nor its
          // hash.
          await writeAudit(trx, u, at, {
            action: 'staff.create',
            target: `staff ${username}`,
            after: { username, cooperative: coop.cooperative_short, agent: `${first} ${last}` },
          });
          return row.console_user_id;
        });
        return ok({ console_user_id: id }, `The account ${username} is created.`);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict(`There is already an account ${username}.`);
        throw error;
      }
    },
  );

  app.post(
    url('staff-disable'),
    { schema: { body: Body({ console_user_id: Id, disabled: Type.Optional(Type.Boolean()) }) } },
    async (request) => {
      const u = user(request);
      const id = Number(request.body.console_user_id);
      // Leaving disabled out disables the account; only an explicit false enables it.
      const disable = request.body.disabled ?? true;
      if (!Number.isInteger(id) || id <= 0) throw badRequest('Please choose an account.');
      // Keeps the signed-in user from shutting himself out, and refuses his own account for
      // enabling as well.
      if (id === u.console_user_id) throw badRequest('You cannot disable your own account.');
      const at = app.now().toISOString();
      await app.db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('console_users')
          .select(['username', 'role', 'disabled_at'])
          .where('console_user_id', '=', id)
          .executeTakeFirst();
        if (!before) throw notFound('There is no such account.');
        // Disabling twice keeps the first time, and enabling clears it.
        const disabledAt = disable ? (before.disabled_at ?? at) : null;
        await trx
          .updateTable('console_users')
          .set({ disabled_at: disabledAt })
          .where('console_user_id', '=', id)
          .execute();
        // A disabled account's sessions end at once.
        if (disable) {
          // Only sessions still open are stamped, so those ended earlier keep their own time.
          // Enabling the account later does not bring them back; its user has to sign in again.
          await trx
            .updateTable('console_sessions')
            .set({ revoked_at: at })
            .where('console_user_id', '=', id)
            .where('revoked_at', 'is', null)
            .execute();
        }
        // The username is taken from the stored row, so the entry can be read without looking the
        // id up.
        await writeAudit(trx, u, at, {
          action: disable ? 'staff.disable' : 'staff.enable',
          target: `staff ${before.username}`,
          before,
          after: { ...before, disabled_at: disabledAt },
        });
      });
      return ok(null, disable ? 'The account is disabled.' : 'The account is enabled again.');
    },
  );

  app.get(url('audit'), async () => ok(await listAudit(app.db)));

  // Every console page and file goes out under the console's own policy.
  app.addHook('onSend', async (request, reply: FastifyReply) => {
    // The plugin is registered without a context of its own, so this hook sees the responses of
    // the whole app and has to pick out the console's by path. The slash in the second test keeps
    // a path such as /consoles from matching.
    if (request.url === '/console' || request.url.startsWith('/console/')) {
      reply.header('content-security-policy', CONSOLE_CSP);
    }
  });
  const files = consoleFiles();
  // Looked at once, at start-up, so a console built later is served only after a restart.
  // decorateReply is off because the static plugin may add its reply helper only once per app, and
  // cacheControl is off so that setHeaders alone decides the caching.
  if (existsSync(join(files, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: files,
      prefix: '/console/',
      index: 'index.html',
      redirect: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        // A name such as main-ABCD1234.js carries a hash that changes with the content, so it may
        // be cached for good. Other files, index.html among them, must be checked again each time,
        // or browsers would go on asking for the scripts of an old build.
        const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
        res.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    // A missing build is only a warning: the operations under the API prefix work without the
    // pages.
    app.log.warn(
      { consoleDir: files },
      'No built back office found; build it with `npm run build -w console`.',
    );
    // Registered only in this branch, so it cannot clash with the static files under the same
    // prefix. The hide flag keeps it out of generated API documentation.
    app.get('/console/', { schema: { hide: true } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Back office</title><p>The back office is not built on this server yet.</p>',
        ),
    );
  }
};

/**
 * Adds the type only; the value is set by app.decorate when the routes are registered.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Every operation registered under /api/console/v1/, with its declared access. */
    offeredConsoleOperations: readonly OfferedConsoleOperation[];
  }
}

// Registered on the app itself rather than in a context of its own, so that the push
// sender and the list of offered operations are the app's (a test replaces the sender).
Object.assign(consoleRoutes, { [Symbol.for('skip-override')]: true });
