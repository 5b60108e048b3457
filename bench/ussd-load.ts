// Load benchmark of the USSD callback: 200 sessions at once, each a gateway walking a journey
// screen by screen (every request carries all the answers so far), one session after another
// for the measured time, against a bare Fastify route driven the same way in the same run.
// Two journeys: the market prices (public, paged), and a member's account (his PIN, his
// produce, his ledger, paged). Paced, each caller reads a screen for about a second before
// he answers (a person on a handset takes longer): the latency a caller sees. Flat out, every
// answer goes the moment the screen arrives: the most the server answers. Gateways give up
// after a couple of seconds; the aim is a p99 under 50 ms.
//
//   npm run ussd-load -w bench
//   BENCH_DATABASE_URL=postgres://...  (or TEST_DATABASE_URL) adds the PostgreSQL run;
//   BENCH_SECONDS, USSD_SESSIONS, USSD_THINK_MS change the load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashPin } from '../server/src/auth/pin-hash.ts';
import type { Database } from '../server/src/db/database.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { seedIfEmpty } from '../server/src/db/seed/index.ts';
import { insertMember } from '../server/src/repositories/members.ts';
import {
  ownDatabase,
  postgresUrl,
  startBare,
  startServer,
  type BareRoute,
  type ServerProcess,
} from './support/processes.ts';
import { writeResults } from './support/results.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 15);
const SESSIONS = Number(process.env.USSD_SESSIONS ?? 200);
/** Members who dial their account: one per session running at once. */
const MEMBERS = SESSIONS;
const LEDGER_ROWS = 20;
const WARM_UP_SECONDS = 2;
/** How long a paced caller reads a screen, on average (half to one and a half of it). */
const THINK_MS = Number(process.env.USSD_THINK_MS ?? 1000);
const PIN = 4826;
const USSD = '/api/channels/v1/ussd';

/** The demo data, and MEMBERS members with a contact number, a PIN and a ledger. */
async function prepare(database: Database): Promise<void> {
  const now = new Date();
  await migrateToLatest(database);
  await seedIfEmpty(database, now);
  const db = database.db;
  const at = now.toISOString();
  const pinHash = await hashPin(PIN);
  const coop = await db
    .selectFrom('cooperatives')
    .select('cooperative_id')
    .where('cooperative_short', 'not in', ['FCDCL', 'COPRA'])
    .executeTakeFirstOrThrow();
  for (let n = 0; n < MEMBERS; n++) {
    const contact = `95${String(n).padStart(5, '0')}`;
    const { memberId } = await insertMember(db, {
      userId: `ussd${n}`,
      fullName: `Bench Farmer ${n}`,
      countryValue: 'FJ',
      pinHash,
      at,
    });
    await db
      .updateTable('members')
      .set({ contact_no: contact, contact_e164: `+679${contact}` })
      .where('member_id', '=', memberId)
      .execute();
    await db
      .insertInto('farmer_cooperatives')
      .values({
        member_id: memberId,
        cooperative_id: coop.cooperative_id,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await db
      .insertInto('ledger_transactions')
      .values(
        Array.from({ length: LEDGER_ROWS }, (_, day) => ({
          cooperative_id: coop.cooperative_id,
          member_id: memberId,
          transaction_date: new Date(now.getTime() - day * 86_400_000).toISOString().slice(0, 10),
          grade: 'A',
          quantity: 10 + day,
          net_amount: 25 + day,
          created_at: at,
        })),
      )
      .execute();
  }
}

/** The answers a journey sends, request by request. */
const JOURNEYS = {
  market: () => ['', '1', '1*98', '1*98*2', '1*98*2*0', '1*98*2*0*0'],
  account: () => {
    const pin = String(PIN);
    return ['', '3', `3*${pin}`, `3*${pin}*1`, `3*${pin}*4`, `3*${pin}*4*1`, `3*${pin}*4*1*98`];
  },
};
type JourneyName = keyof typeof JOURNEYS;

interface Timings {
  requests: number;
  failures: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** The account journey: the screen that checks the PIN, and all the others. */
  pinP99Ms?: number;
  otherP99Ms?: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const round = (ms: number) => Number(ms.toFixed(1));

/**
 * SESSIONS sessions at once for `seconds`: each sends its journey's requests one after the
 * other, then begins a new session. `send` makes one request; it answers the reply's text.
 */
async function drive(
  journey: JourneyName,
  send: (session: string, phone: string, text: string) => Promise<string>,
  seconds: number,
  paced: boolean,
): Promise<Timings> {
  const all: number[] = [];
  const pin: number[] = [];
  const other: number[] = [];
  let failures = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  let sessionNumber = 0;
  const think = () =>
    paced ? new Promise((r) => setTimeout(r, THINK_MS * (0.5 + Math.random()))) : undefined;
  const runner = async (slot: number) => {
    const phone = `+67995${String(slot % MEMBERS).padStart(5, '0')}`;
    // Paced callers dial at moments of their own, not all at once.
    if (paced) await new Promise((r) => setTimeout(r, Math.random() * THINK_MS));
    while (performance.now() < end) {
      const session = `bench-${slot}-${sessionNumber++}`;
      for (const text of JOURNEYS[journey]()) {
        const t0 = performance.now();
        try {
          const body = await send(session, phone, text);
          if (!/^(CON|END) /.test(body) || body.startsWith('END Sorry')) failures += 1;
        } catch {
          failures += 1;
        }
        const ms = performance.now() - t0;
        all.push(ms);
        (/^3\*\d{4}$/.test(text) ? pin : other).push(ms);
        if (performance.now() >= end) break;
        await think();
      }
    }
  };
  await Promise.all(Array.from({ length: SESSIONS }, (_, slot) => runner(slot)));
  const elapsed = (performance.now() - started) / 1000;
  for (const list of [all, pin, other]) list.sort((a, b) => a - b);
  return {
    requests: all.length,
    failures,
    requestsPerSecond: Math.round(all.length / elapsed),
    p50Ms: round(percentile(all, 50)),
    p99Ms: round(percentile(all, 99)),
    ...(journey === 'account'
      ? { pinP99Ms: round(percentile(pin, 99)), otherP99Ms: round(percentile(other, 99)) }
      : {}),
  };
}

const gateway = (base: string) => async (session: string, phone: string, text: string) => {
  const res = await fetch(`${base}${USSD}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      sessionId: session,
      serviceCode: '*384*12#',
      phoneNumber: phone,
      text,
    }),
  });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${res.status} ${body}`);
  return body;
};

const bare = (url: string) => async () => {
  const res = await fetch(url);
  return JSON.parse(await res.text()) as string;
};

interface Run {
  database: 'sqlite' | 'postgres';
  paced: { bare: Timings; market: Timings; account: Timings };
  flatOut: { bare: Timings; market: Timings };
}

async function run(kind: Run['database'], work: string): Promise<Run> {
  const database = await ownDatabase(kind, 'ussd', work);
  let server: ServerProcess | undefined;
  let bareRoute: BareRoute | undefined;
  try {
    const opened = database.open();
    await prepare(opened);
    await opened.close();
    server = await startServer({
      databaseUrl: database.url,
      dataDir: join(work, `data-${kind}`),
      env: { SEED_DEMO: 'false' },
    });
    const ask = gateway(server.url);
    const firstScreen = await ask('warm-up', '+6799500000', '');
    bareRoute = await startBare(JSON.stringify(firstScreen), work, `bare-${kind}`);
    // Each after a short warm-up of its own.
    const measured = async (
      journey: JourneyName,
      send: Parameters<typeof drive>[1],
      paced: boolean,
    ) => {
      await drive(journey, send, WARM_UP_SECONDS, paced);
      return drive(journey, send, seconds, paced);
    };
    const bareSend = bare(bareRoute.url);
    return {
      database: kind,
      paced: {
        bare: await measured('market', bareSend, true),
        market: await measured('market', ask, true),
        account: await measured('account', ask, true),
      },
      flatOut: {
        bare: await measured('market', bareSend, false),
        market: await measured('market', ask, false),
      },
    };
  } finally {
    await bareRoute?.stop();
    await server?.stop();
    await database.drop();
  }
}

function lines(r: Run): string[] {
  const row = (name: string, t: Timings) =>
    `  ${name.padEnd(20)}: ${String(t.requestsPerSecond).padStart(5)} req/s, p50 ${t.p50Ms} ms, p99 ${t.p99Ms} ms` +
    (t.failures ? `, ${t.failures} failed` : '');
  const ratio = (server: Timings, base: Timings) =>
    `${(server.requestsPerSecond / base.requestsPerSecond).toFixed(3)} of the throughput, ` +
    `${(server.p99Ms / Math.max(base.p99Ms, 1)).toFixed(1)}x the p99`;
  const { paced, flatOut } = r;
  return [
    `${r.database}: ${SESSIONS} sessions at once, ${seconds} s each`,
    `  paced (about ${THINK_MS} ms to read each screen):`,
    row('bare Fastify route', paced.bare),
    row('market journey', paced.market),
    row('account journey', paced.account),
    `    of it, the PIN screen p99 ${paced.account.pinP99Ms} ms, the other screens p99 ${paced.account.otherP99Ms} ms`,
    `  ratio market/bare   : ${ratio(paced.market, paced.bare)}`,
    '  flat out (each answer the moment the screen arrives):',
    row('bare Fastify route', flatOut.bare),
    row('market journey', flatOut.market),
    `  ratio market/bare   : ${ratio(flatOut.market, flatOut.bare)}`,
  ];
}

const work = mkdtempSync(join(tmpdir(), 'ussd-load-'));
try {
  const runs = [await run('sqlite', work)];
  if (postgresUrl) runs.push(await run('postgres', work));
  const printed = [
    `USSD callback, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`,
    ...runs.flatMap(lines),
  ];
  console.log(printed.join('\n'));
  writeResults('ussd-load', printed, { sessions: SESSIONS, seconds, thinkMs: THINK_MS, runs });
} finally {
  rmSync(work, { recursive: true, force: true });
}
