// What buildApp adds to Fastify's instance and requests.
import type { Kysely } from 'kysely';
import type { MemberIdentity } from './auth/member-guard.ts';
import type { Clock } from './clock.ts';
import type { DialectName } from './db/database.ts';
import type { DB } from './db/schema.ts';
import type { Access, OfferedOperation } from './routes/access.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>;
    dialect: DialectName;
    settings: Settings;
    now: Clock;
    /** Every operation registered under /api/v1/, with its declared access. */
    offeredOperations: readonly OfferedOperation[];
  }
  interface FastifyRequest {
    /** The signed-in farmer; set by the member guard on member operations only. */
    member: MemberIdentity | null;
  }
  interface FastifyContextConfig {
    /** Set on the operations under /api/v1/ only: their name and declared access. */
    operation?: string;
    access?: Access;
  }
}
