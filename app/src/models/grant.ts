/** One government grant as the backend lists it. */
export interface GrantRecord {
  grant_id?: number | string;
  title?: string;
  grant_detail?: string;
  /** Date of publication. */
  sent_date?: string;
  [field: string]: unknown;
}
