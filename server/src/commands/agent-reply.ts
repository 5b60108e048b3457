// `npm run agent-reply -w server -- ...`: a co-operative's agent answers a farmer's service
// request without the phone app, on the database the server uses (DATABASE_URL). The farmer
// sees the answer in the request's thread the next time he opens it.
//
//   npm run agent-reply -w server -- --list
//   npm run agent-reply -w server -- --request SR1004 --message "We are on it." [--agent 2] [--status INPRG]
//
// --list shows the open requests, newest first, and every agent with his co-operative.
// Without --agent the first agent of the request's co-operative answers; --status also sets
// the request's status (a constant of list 107: CREAT, INPRG, RESLV, CLOSE).
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tellAgentAnswer } from '../channels/member-messages.ts';
import type { Clock } from '../clock.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { Refusal } from '../http/refusal.ts';
import { listOpenRequests } from '../repositories/service-requests.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { answerAsAgent } from '../services/service-threads.ts';

const replies = (n: number) => (n === 1 ? '1 reply' : `${n} replies`);

const USAGE = [
  'Usage:',
  '  npm run agent-reply -w server -- --list',
  '  npm run agent-reply -w server -- --request <reference> --message <text> [--agent <id>] [--status <constant>]',
].join('\n');

export class UsageError extends Error {}

async function listing(database: Database): Promise<string> {
  const db = database.db;
  const requests = await listOpenRequests(db, { order: 'newest first', limit: 50 });
  const agents = await db
    .selectFrom('agents as a')
    .leftJoin('cooperatives as c', 'c.cooperative_id', 'a.cooperative_id')
    .select(['a.agent_id', 'a.first_name', 'a.last_name', 'c.cooperative_short'])
    .orderBy('a.agent_id')
    .execute();
  const lines = ['Open service requests, newest first:'];
  if (requests.length === 0) lines.push('  (none)');
  for (const r of requests) {
    const text = r.message.length > 60 ? `${r.message.slice(0, 57)}...` : r.message;
    lines.push(
      `  ${r.referenceno}  ${r.cooperative_short}  ${r.entered_date.slice(0, 10)}  ${r.status ?? ''}  ${r.full_name}  (${replies(r.replies)})  ${text}`,
    );
  }
  lines.push('Agents:');
  for (const a of agents) {
    lines.push(`  ${a.agent_id}  ${a.first_name} ${a.last_name}  ${a.cooperative_short ?? '-'}`);
  }
  return lines.join('\n');
}

/** Runs the command on an open database; answers what it prints. */
export async function agentReply(
  argv: string[],
  database: Database,
  now: Clock = () => new Date(),
  settings: Settings = loadSettings(),
): Promise<string> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        list: { type: 'boolean' },
        request: { type: 'string' },
        message: { type: 'string' },
        agent: { type: 'string' },
        status: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new UsageError(`${(error as Error).message}\n${USAGE}`);
  }
  if (values.list) return listing(database);
  if (!values.request || values.message === undefined) throw new UsageError(USAGE);
  let agentId: number | undefined;
  if (values.agent !== undefined) {
    if (!/^\d{1,9}$/.test(values.agent)) throw new UsageError('--agent takes an agent number.');
    agentId = Number(values.agent);
  }
  const at = now().toISOString();
  const detail = await database.db.transaction().execute(async (trx) => {
    const answered = await answerAsAgent(trx, at, {
      reference: values.request!,
      message: values.message!,
      ...(agentId !== undefined ? { agentId } : {}),
      ...(values.status !== undefined ? { status: values.status } : {}),
    });
    // The member hears of it by SMS and on his phones, as he takes them.
    await tellAgentAnswer(trx, settings, {
      requestId: answered.request.customer_service_request_id,
      message: values.message!,
      at,
    });
    return answered;
  });
  const last = detail.Replies.at(-1);
  return [
    `Reply added to ${detail.request.referenceno} by ${last?.full_name ?? 'the agent'}.`,
    `Status: ${detail.request.status_description}; the thread now has ${replies(detail.Replies.length)}.`,
  ].join('\n');
}

async function main(): Promise<number> {
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(database);
    console.log(await agentReply(process.argv.slice(2), database, undefined, settings));
    return 0;
  } catch (error) {
    if (error instanceof UsageError || error instanceof Refusal) {
      console.error(error.message);
      return 2;
    }
    throw error;
  } finally {
    await database.close();
  }
}

const invokedPath = process.argv[1] ? realpathSync(process.argv[1]) : '';
if (invokedPath === fileURLToPath(import.meta.url)) process.exitCode = await main();
