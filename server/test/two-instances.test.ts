// Two server instances on one PostgreSQL database behind a round-robin proxy, as an
// operator who outgrows one machine runs them: they started together and seeded the demo
// once; a member signs in through one and works through the other; the wrong-PIN limit
// counts tries on both; a logout on one ends the token on the other; likes and posting
// limits hold across both. Runs in the PostgreSQL pass of the test command.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SESSION_ENDED } from '../src/auth/member-guard.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { demoCooperatives } from '../src/db/seed/cooperatives.ts';
import { RoundRobinProxy } from './support/round-robin-proxy.ts';
import { request, startServer, type ServerProcess } from './support/server-process.ts';

/**
 * Without this URL the suite below is skipped, not failed, and the log line says why.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
if (!postgresUrl) console.log('Two-instance tests skipped: they run in the PostgreSQL pass.');

/**
 * It starts as an empty array so that `afterAll` can map over it even if `beforeAll` fails before
 * the servers are up.
 */
let instances: ServerProcess[] = [];
let proxy: RoundRobinProxy;
let proxyUrl = '';
let schema = '';

/**
 * Both servers get this limit through their environment and the wrong-PIN test loops up to it, so
 * the two cannot drift apart. An even number splits the tries equally between the instances.
 */
const PIN_MAX_ATTEMPTS = 4;

const phone = (uuid: string) => ({ UUID: uuid, Model: 'Pixel 7' });
const signIn = (pin: number, uuid: string) => ({
  DeviceDetail: { iUserDetail: { PIN: pin }, iDeviceDetail: phone(uuid) },
});

/**
 * Registers a member under a random id, used both as user id and as device id, so members made at
 * the same moment do not collide. The token of the registration already works, so a test need not
 * sign in unless the sign-in is its subject.
 */
async function newMember(base: string, pin = 5802) {
  const uuid = `two-${randomBytes(6).toString('hex')}`;
  const res = await request(base, 'NewRegistration', {
    iUserDetail: { UserName: 'Two Instances', UserID: uuid, CountryValue: 'FJ', PIN: pin },
    iDeviceDetail: phone(uuid),
  });
  // The reply's body is given as the assertion's message, so a refused registration shows its
  // reason and not just a status.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return { uuid, pin, farmerCode: String(res.body.farmercode), token: String(res.body.token) };
}

describe.skipIf(!postgresUrl)('two instances behind a round-robin proxy', () => {
  beforeAll(async () => {
    // A random schema gives each run an empty set of tables of its own. The suffix is plain hex,
    // so it needs no quoting in the statement below.
    schema = `${inject('schemaPrefix')}two_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    // PostgreSQL takes no bound parameter for a schema name, so the name is written into the
    // statement itself.
    await admin.query(`create schema ${schema}`);
    await admin.end();
    // Migrated here, where the schema is known; the instances seed it, both at once.
    const database = openDatabase(postgresUrl!, { schema });
    // The migration is finished and its connection closed before either server starts, so the
    // instances race over the seed and not over creating tables.
    await migrateToLatest(database);
    await database.close();
    const url = new URL(postgresUrl!);
    // `options` hands PostgreSQL a setting for each connection made with this URL. With
    // `search_path` set there, table names written without a schema resolve to the new one in both
    // servers.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const env = { PIN_MAX_ATTEMPTS: String(PIN_MAX_ATTEMPTS) };
    // `Promise.all` starts the two side by side. Started one after the other, the second would
    // find the demo already seeded, and the first test would no longer show that the race is
    // handled.
    instances = await Promise.all([
      startServer({ databaseUrl: url.toString(), env }),
      startServer({ databaseUrl: url.toString(), env }),
    ]);
    proxy = new RoundRobinProxy(instances.map((i) => i.url));
    proxyUrl = `http://127.0.0.1:${await proxy.listen()}`;
  }, 120_000);

  // The proxy closes first, so that it forwards nothing to a server already stopped. The `?.`
  // covers a `beforeAll` that failed before the proxy was made.
  afterAll(async () => {
    await proxy?.close();
    await Promise.all(instances.map((i) => i.stop()));
  }, 60_000);

  it('seeded the demo once although both started at once on an empty database', async () => {
    const list = await request(proxyUrl, 'getallcooperatives');
    expect(list.status).toBe(200);
    // The exact length matters: a seed run by both instances would leave more co-operatives than
    // the demo defines.
    expect(list.body.data).toHaveLength(demoCooperatives.length);
  });

  it('hands the requests to each instance in turn', async () => {
    // A copy is needed because the counters go on rising. Comparing differences makes the result
    // independent of earlier requests: six sent one by one add 3 to each, whichever instance comes
    // first.
    const before = [...proxy.served];
    for (let n = 0; n < 6; n++) expect((await request(proxyUrl, 'marketPlace')).status).toBe(200);
    expect(proxy.served.map((n, i) => n - before[i]!)).toEqual([3, 3]);
  });

  // The requests name their instance instead of using the proxy, so that it is certain which
  // server did what. The token comes from the first, the save goes to the second, and the last
  // read on the first would show an old name if that server kept a profile of its own.
  it('lets a member signed in through one instance work through the other', async () => {
    const [first, second] = instances as [ServerProcess, ServerProcess];
    const member = await newMember(first.url);
    const signedIn = await request(first.url, 'login', signIn(member.pin, member.uuid));
    expect(signedIn.status).toBe(200);
    const token = String(signedIn.body.token);
    const body = { farmer_id: member.farmerCode };
    const profile = await request(second.url, 'loadAllFarmerData', body, token);
    expect(profile.status).toBe(200);
    const saved = await request(
      second.url,
      'saveFarmerProfile',
      { ...body, full_name: 'Saved On The Second' },
      token,
    );
    expect(saved.status).toBe(200);
    const read = await request(first.url, 'loadAllFarmerData', body, token);
    expect((read.body.data as { full_name: string }).full_name).toBe('Saved On The Second');
  });

  it('counts wrong PINs tried on both instances towards one limit', async () => {
    const [first, second] = instances as [ServerProcess, ServerProcess];
    const member = await newMember(first.url);
    // Tries 0 and 2 go to the first instance, 1 and 3 to the second. A count kept in each server's
    // memory would stand at 2 of 4 and lock nothing, so the refusals below need a shared count.
    for (let n = 0; n < PIN_MAX_ATTEMPTS; n++) {
      const on = n % 2 === 0 ? first : second;
      // The PIN tried is 1111, or 2222 should the member's own be 1111. Even the fourth try
      // answers 401; the lock shows from the next request on.
      const res = await request(
        on.url,
        'login',
        signIn(member.pin === 1111 ? 2222 : 1111, member.uuid),
      );
      expect(res.status, JSON.stringify(res.body)).toBe(401);
    }
    // The right PIN is refused on either instance until the lock ends.
    for (const on of [first, second]) {
      const res = await request(on.url, 'login', signIn(member.pin, member.uuid));
      expect(res.status, JSON.stringify(res.body)).toBe(429);
      expect(String(res.body.message)).toMatch(/minute/);
    }
  });

  it('ends a token on both instances when the member signs out through one', async () => {
    const [first, second] = instances as [ServerProcess, ServerProcess];
    const member = await newMember(second.url);
    const body = { farmer_id: member.farmerCode };
    // The first instance accepts the token once before the logout. Had it remembered that answer
    // in its own memory, the same request after the logout would still succeed.
    expect((await request(first.url, 'loadAllFarmerData', body, member.token)).status).toBe(200);
    expect((await request(second.url, 'logout', body, member.token)).status).toBe(200);
    const after = await request(first.url, 'loadAllFarmerData', body, member.token);
    expect(after.status).toBe(401);
    expect(after.body.message).toBe(SESSION_ENDED);
  });

  it('keeps likes and the posting limit whole across both instances at once', async () => {
    const members = await Promise.all(Array.from({ length: 6 }, () => newMember(proxyUrl)));
    const feed = await request(
      proxyUrl,
      'loadAllPosts',
      { farmer_id: members[0]!.farmerCode },
      members[0]!.token,
    );
    // The post may have likes already, so its count now is the base for the comparison below.
    const post = (feed.body.data as Array<{ forum_discussion_id: number; likes: number }>)[0]!;
    // Every member likes the same post twice, through whichever instance comes next.
    await Promise.all(
      members.flatMap((m) =>
        [0, 1].map(() =>
          request(
            proxyUrl,
            'forumPostLike',
            { farmer_id: m.farmerCode, forum_discussion_id: post.forum_discussion_id },
            m.token,
          ),
        ),
      ),
    );
    const again = await request(
      proxyUrl,
      'loadAllPosts',
      { farmer_id: members[0]!.farmerCode },
      members[0]!.token,
    );
    const liked = (again.body.data as Array<{ forum_discussion_id: number; likes: number }>).find(
      (p) => p.forum_discussion_id === post.forum_discussion_id,
    );
    // Twelve requests must add exactly 6, one for each member. Counting both likes of a member
    // would add 12, taking the second as an unlike would add 0, and updates overwriting each other
    // would add fewer than 6.
    expect(liked?.likes).toBe(post.likes + members.length);

    // Posts of one member, sent to both instances at once: the flood limit (5 posts in 10
    // minutes) still counts them all.
    const writer = members[0]!;
    // Eight posts leave together, more than the limit allows, so that requests on both servers
    // check the count while others are still being written.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        request(
          proxyUrl,
          'SaveForumPost',
          { farmer_id: writer.farmerCode, category_value: 'GENRL', discussion_notes: `post ${n}` },
          writer.token,
        ),
      ),
    );
    // The number saved is held between 1 and 5, not to exactly 5, so a run that refuses more of
    // the simultaneous posts still passes. Each answer must be 200 or 429: a clash in the database
    // that surfaced as a server error would fail here.
    const saved = answers.filter((a) => a.status === 200).length;
    expect(answers.every((a) => a.status === 200 || a.status === 429)).toBe(true);
    expect(saved).toBeGreaterThan(0);
    expect(saved).toBeLessThanOrEqual(5);
  });

  it('served every request of this file through both instances', () => {
    // This test stands last because it reads what the earlier ones left in the proxy's counters.
    // The smaller counter above zero means neither server was passed over.
    expect(Math.min(...proxy.served)).toBeGreaterThan(0);
    expect(instances.every((i) => i.alive())).toBe(true);
  });
});
