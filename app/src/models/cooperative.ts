/**
 * One co-operative as the backend lists it. The record travels between screens as one
 * shared object: screens add `farmer_id` (and the ledger filter its dates) and send it
 * back whole, the `logo` included.
 */
export interface Cooperative {
  cooperative_id?: number | string;
  /** Short code: the heading of its rows, and what decides its kind. */
  cooperative_short?: string;
  cooperative_name?: string;
  /** Base64 PNG without a prefix. */
  logo?: string | null;
  farmer_id?: string | number;
  /** First day of the ledger filter, `yyyy-MM-dd`. */
  FromDate?: string;
  /** Last day of the ledger filter, `yyyy-MM-dd`. */
  ToDate?: string;
  [field: string]: unknown;
}

export type CooperativeKind = 'dairy' | 'copra' | 'general';

/**
 * The one rule for a co-operative's kind: an exact, case-sensitive comparison of its short
 * code. "FCDCL" is the dairy co-operative, "COPRA" the copra one, anything else general.
 */
export function cooperativeKind(cooperativeShort: unknown): CooperativeKind {
  if (cooperativeShort === 'FCDCL') return 'dairy';
  if (cooperativeShort === 'COPRA') return 'copra';
  return 'general';
}

/** The picture of a record's base64 PNG `logo`; empty when it has none. */
export function logoSource(record: { logo?: string | null } | undefined): string {
  const logo = record?.logo;
  return typeof logo === 'string' && logo !== '' ? 'data:image/png;base64,' + logo : '';
}

/**
 * The farmer's registration with one co-operative, as the registration form edits it.
 * A new one starts with no fields at all; a stored one goes back with every field it holds.
 */
export interface FarmerCooperativeLink {
  farmer_id?: string | number;
  cooperative_id?: number | string;
  /** Digits, kept as typed so that leading zeros stay. */
  account_no?: string | number | null;
  /** Calendar date, `yyyy-MM-dd`. */
  join_date?: string | null;
  account_holder_name?: string | null;
  no_of_cow?: number | string | null;
  no_of_calves?: number | string | null;
  farm_size?: number | string | null;
  total_tree?: number | string | null;
  estimated_quantity?: number | string | null;
  grade_id?: number | string | null;
  /** The chosen grade's `grade_code`, set at save. */
  grade?: string | null;
  [field: string]: unknown;
}

/** One grade a co-operative uses for produce: an option of the registration's "Grade". */
export interface CooperativeProduceGrade {
  cooperative_produce_grade_id: number | string;
  grade_name: string;
  grade_code: string;
  [field: string]: unknown;
}

/** A value the farmer has not given: absent, null, or a text form that is empty. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}
