// What each subject of the demo is written with: the transaction, a calendar that counts
// back from the seeding instant, and the records the first subjects made, which the later
// ones refer to.
import type { Transaction } from 'kysely';
import type { DB } from '../schema.ts';

export type Trx = Transaction<DB>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export class Calendar {
  constructor(private readonly now: Date) {}
  /** The instant `days` days (and `hours` hours) before now. */
  instant(days: number, hours = 0): string {
    return new Date(this.now.getTime() - days * DAY - hours * HOUR).toISOString();
  }
  /** The instant `hours` hours before now. */
  hoursAgo(hours: number): string {
    return this.instant(0, hours);
  }
  /** The calendar day `days` days before now, as yyyy-mm-dd. */
  date(days: number): string {
    return this.instant(days).slice(0, 10);
  }
}

export interface SeededCooperative {
  id: number;
  /** Its agent, who answers for it in the forum and the service threads. */
  agentId: number;
  grades: Array<{ id: number; code: string }>;
}

export interface SeededMember {
  id: number;
  userId: string;
  name: string;
  contact: string;
}

export interface Seeded {
  cal: Calendar;
  /** By short code. */
  cooperatives: Map<string, SeededCooperative>;
  /** By name. */
  produce: Map<string, { id: number; unit: string }>;
  /** The demo farmers in their order; the first is the demo member. */
  members: SeededMember[];
}
