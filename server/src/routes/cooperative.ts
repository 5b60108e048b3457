// Co-operative operations: the list of co-operatives, their grades, and the farmer's
// registration with one of them (read, save in place, remove). A registration is always
// the signed-in member's own: it is found by his token and the co-operative, never by an
// identifier from the body.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { currentMember } from '../auth/member-guard.ts';
import type { Executor } from '../db/database.ts';
import { ok, responses } from '../http/envelope.ts';
import { writeOnce } from '../http/idempotency.ts';
import { badRequest, notFound } from '../http/refusal.ts';
import {
  deleteRegistration,
  findCooperative,
  findGrade,
  findRegistration,
  kindOf,
  listCooperatives,
  listGrades,
  saveRegistration,
  type CooperativeRecord,
  type RegistrationRow,
} from '../repositories/cooperatives.ts';
import { idOf, Nullable } from '../schemas/common.ts';
import {
  Cooperative,
  CooperativeBody,
  Grade,
  Registration,
  RegistrationBody,
  RegistrationForm,
} from '../schemas/cooperative.ts';
import { isBlank } from '../services/calendar-dates.ts';
import { checkRegistration } from '../services/cooperative-registration.ts';
import { english } from '../texts/catalogue.ts';

const tags = ['co-operatives'];

/**
 * These texts are looked up once, when the module loads, and the refusals below reuse them.
 */
export const NO_COOPERATIVE_NAMED = english('cooperative.noneNamed');
export const NO_SUCH_COOPERATIVE = english('cooperative.noSuchCooperative');
export const NO_SUCH_GRADE = english('cooperative.noSuchGrade');
export const GRADE_OF_ANOTHER = english('cooperative.gradeOfAnother');
export const NOT_REGISTERED = english('cooperative.notRegistered');

/** The co-operative a body names by `cooperative_id`; refused when it names none or no such one. */
export async function namedCooperative(db: Executor, value: unknown): Promise<CooperativeRecord> {
  // Takes the executor as an argument, so that the reading routes can pass app.db and the writing
  // ones their transaction.
  const id = idOf(value);
  // A null id has two causes, told apart here: a blank value means that nothing was named (bad
  // request), while a value that is present but gives no id is answered like an id that does not
  // exist (not found).
  if (id === null) {
    throw isBlank(value) ? badRequest(NO_COOPERATIVE_NAMED) : notFound(NO_SUCH_COOPERATIVE);
  }
  const cooperative = await findCooperative(db, id);
  if (!cooperative) throw notFound(NO_SUCH_COOPERATIVE);
  return cooperative;
}

/** The grade code to keep with a registration: the chosen grade's, or the text already held. */
async function gradeOf(
  db: Executor,
  cooperativeId: number,
  gradeId: unknown,
  heldGrade: string | null | undefined,
): Promise<{ grade_id: number | null; grade: string | null }> {
  // Without a chosen grade the text sent along is kept with no grade id, and a blank text becomes
  // null. This is the only path on which the body's own grade text is stored.
  if (isBlank(gradeId)) return { grade_id: null, grade: isBlank(heldGrade) ? null : heldGrade! };
  const id = idOf(gradeId);
  // A value that gives no id skips the query and meets the same refusal as an unknown grade.
  const grade = id === null ? undefined : await findGrade(db, id);
  if (!grade) throw notFound(NO_SUCH_GRADE);
  // The grade exists but may belong elsewhere: a grade of co-operative 7 sent for co-operative 3
  // is refused, so that a registration never refers to another co-operative's grade.
  if (grade.cooperative_id !== cooperativeId) throw badRequest(GRADE_OF_ANOTHER);
  // Id and code come from the same row, so the two agree whatever grade text the body carried.
  return { grade_id: grade.cooperative_produce_grade_id, grade: grade.grade_code };
}

/** A stored registration as the phone edits it: the fields it holds, none left empty. */
function registrationRecord(row: RegistrationRow, farmerCode: string): Record<string, unknown> {
  // farmer_id carries the farmer code here, not the numeric member id under which the row is
  // looked up.
  const record: Record<string, unknown> = {
    farmer_id: farmerCode,
    cooperative_id: row.cooperative_id,
  };
  // Each name serves both as a column of the row and as a key of the answer. "as const" keeps the
  // names literal, so one that is not a column of RegistrationRow fails to compile.
  const fields = [
    'account_no',
    'join_date',
    'account_holder_name',
    'no_of_cow',
    'no_of_calves',
    'farm_size',
    'total_tree',
    'estimated_quantity',
    'grade_id',
    'grade',
  ] as const;
  for (const field of fields) {
    // Only null is left out. A count of 0 is a real answer and is sent, so no_of_cow 0 appears in
    // the record while an unset one is missing.
    if (row[field] !== null) record[field] = row[field];
  }
  return record;
}

export const cooperativeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getallcooperatives',
    {
      schema: {
        tags,
        summary: 'Every co-operative with its logo, in the order to show',
        response: responses(Type.Array(Cooperative)),
      },
    },
    async () => ok(await listCooperatives(app.db)),
  );

  app.post(
    '/getregisteredcooperative',
    {
      schema: {
        tags,
        summary: "The member's registration with the co-operative; null when he has none",
        body: CooperativeBody,
        response: responses(Nullable(Registration)),
      },
    },
    async (request) => {
      const member = currentMember(request);
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      const row = await findRegistration(app.db, member.memberId, cooperative.cooperative_id);
      // Having no registration is a normal answer with null; an unknown co-operative was already
      // refused by namedCooperative.
      return ok(row ? registrationRecord(row, member.farmerCode) : null);
    },
  );

  app.post(
    '/loadCooperaiveInitialData',
    {
      schema: {
        tags,
        summary: "The co-operative's produce grades; an empty list when it has none",
        body: CooperativeBody,
        response: responses(Type.Array(Grade)),
      },
    },
    async (request) => {
      // The operation is declared public, so the handler asks for no member and the answer depends
      // on the co-operative alone.
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      return ok(await listGrades(app.db, cooperative.cooperative_id));
    },
  );

  app.post(
    '/saveFarmerCooperative',
    {
      schema: {
        tags,
        summary: 'Registers the member with the co-operative, or changes his registration',
        body: RegistrationBody,
        response: responses(Registration),
      },
    },
    async (request) => {
      const member = currentMember(request);
      const body = request.body;
      // The reads inside use trx as well, so the checks and the save belong to one transaction. A
      // refusal thrown by any check leaves before saveRegistration runs.
      return writeOnce(request, async (trx) => {
        const cooperative = await namedCooperative(trx, body.cooperative_id);
        // The co-operative has to be read first, because the kind that steers these checks is
        // worked out from its short name.
        const values = checkRegistration(body, kindOf(cooperative.cooperative_short));
        const grade = await gradeOf(trx, cooperative.cooperative_id, body.grade_id, body.grade);
        // The grade is spread last, so the pair checked by gradeOf wins over any grade field among
        // the other values. The member comes from the token and the co-operative from the row
        // found, not from the raw body.
        const saved = await saveRegistration(
          trx,
          member.memberId,
          cooperative.cooperative_id,
          { ...values, ...grade },
          app.now().toISOString(),
        );
        // Built from the row as saved rather than from the body, so the phone sees what is now
        // held.
        return ok(registrationRecord(saved, member.farmerCode), english('cooperative.saved'));
      });
    },
  );

  app.post(
    '/DeleteFarmerCooperative',
    {
      schema: {
        tags,
        summary: "Ends the member's registration with the co-operative (his ledger stays)",
        body: CooperativeBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      const member = currentMember(request);
      return writeOnce(request, async (trx) => {
        const cooperative = await namedCooperative(trx, request.body.cooperative_id);
        const deleted = await deleteRegistration(trx, member.memberId, cooperative.cooperative_id);
        // Nothing deleted means that the member had no registration here; he is told so instead of
        // getting a success message.
        if (!deleted) throw notFound(NOT_REGISTERED);
        return ok(null, english('cooperative.removed'));
      });
    },
  );

  app.post(
    '/geFarmerCooperativeRegistrationInitialData',
    {
      schema: {
        tags,
        summary:
          "Everything the registration form needs at once: the co-operative, its kind, its grades and the member's registration (null when none)",
        body: CooperativeBody,
        response: responses(RegistrationForm),
      },
    },
    async (request) => {
      const member = currentMember(request);
      const cooperative = await namedCooperative(app.db, request.body.cooperative_id);
      // Both reads need only the co-operative's id and not each other, so they are started
      // together. If either fails, the whole request fails.
      const [grades, row] = await Promise.all([
        listGrades(app.db, cooperative.cooperative_id),
        findRegistration(app.db, member.memberId, cooperative.cooperative_id),
      ]);
      // A member without a registration still gets the co-operative, its kind and its grades,
      // which is what a first registration needs.
      return ok({
        cooperative,
        kind: kindOf(cooperative.cooperative_short),
        grades,
        registration: row ? registrationRecord(row, member.farmerCode) : null,
      });
    },
  );
};
