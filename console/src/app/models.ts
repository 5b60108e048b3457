// Records the console shows, as the operations answer them.
export type Kind = 'dairy' | 'copra' | 'general';

export interface Me {
  username: string;
  role: 'admin' | 'staff';
  cooperative_id: number | null;
  agent_name: string | null;
  /** Staff who may hide forum posts; the administrator always may. */
  moderator: boolean;
  /** The administrator set this password: it must be changed before anything else. */
  must_change_password: boolean;
  csrf: string;
}

export interface Cooperative {
  cooperative_id: number;
  cooperative_short: string;
  cooperative_name: string;
  kind: Kind;
}

export interface Farmer {
  member_id: number;
  farmer_code: string;
  full_name: string;
  contact_no: string | null;
  account_no: string | null;
  join_date: string | null;
  grade: string | null;
}

/** The ledger's fields by kind, as the phone names them; quantity and incentive by kind. */
export const LEDGER_FIELDS: Record<
  Kind,
  { name: string; label: string; type: 'date' | 'text' | 'number' }[]
> = {
  dairy: [
    { name: 'from_date', label: 'Date', type: 'date' },
    { name: 'grade', label: 'Grade', type: 'text' },
    { name: 'milk_incentive', label: 'Milk incentive', type: 'number' },
    { name: 'net_value', label: 'Net value', type: 'number' },
  ],
  copra: [
    { name: 'dates', label: 'Date', type: 'date' },
    { name: 'gr', label: 'Grade', type: 'text' },
    { name: 'netwt', label: 'Net weight', type: 'number' },
    { name: 'nett', label: 'Net amount', type: 'number' },
  ],
  general: [
    { name: 'date', label: 'Date', type: 'date' },
    { name: 'grade', label: 'Grade', type: 'text' },
    { name: 'quantity', label: 'Quantity', type: 'number' },
    { name: 'total', label: 'Total', type: 'number' },
  ],
};

export interface ImportSummary {
  new: number;
  updated: number;
  unchanged: number;
  refused: { line: number; reference: string; reason: string }[];
  /** Every row of the file with what the import does with it. */
  rows: {
    line: number;
    reference: string;
    farmer_code: string;
    transaction_date: string;
    net_amount: string;
    outcome: 'new' | 'changed' | 'unchanged' | 'refused';
    reason?: string;
  }[];
}

export interface ServiceRequest {
  customer_service_request_id: number;
  referenceno: string;
  entered_date: string;
  message: string;
  status_value: string;
  status: string | null;
  type: string | null;
  farmer_code: string;
  full_name: string;
  replies: number;
}

export interface ThreadReply {
  customer_service_reply_id: number;
  replied_message: string;
  replied_date: string;
  by_agent: boolean;
  name: string;
}

export interface Status {
  config_value_constant: string;
  config_value_description: string;
}

export interface NewsItem {
  title: string;
  image: string;
  logo: string;
  displayDate: string;
  link: string;
  source: string;
}
