// Row types of every table, as Kysely sees them. Instants are ISO 8601 UTC texts
// (`toISOString()`), calendar dates `yyyy-MM-dd` texts: both compare correctly as text
// and read the same on SQLite and PostgreSQL.
import type { Generated } from 'kysely';

type Id = Generated<number>;

export interface MembersTable {
  member_id: Id;
  farmer_code: string;
  user_id: string;
  /** `user_id` as user IDs are compared (auth/user-ids.ts): unique, whatever the case or spaces. */
  user_key: string;
  /** scrypt hash; null for members who cannot sign in (created by the back office). */
  pin_hash: string | null;
  full_name: string;
  country_value: string | null;
  dob: string | null;
  gender_value: string | null;
  religion_value: string | null;
  ethnicity_value: string | null;
  other_ethnicity: string | null;
  email_id: string | null;
  contact_no: string | null;
  address: string | null;
  farmer_location: string | null;
  created_at: string;
  updated_at: string;
  /** 1 for the demo member, made with the PIN the README prints; otherwise 0. */
  demo_secret: Generated<number>;
  /**
   * `contact_no` as a gateway names the caller (+6799271234): null until read, '' when it
   * cannot be read as a phone number.
   */
  contact_e164: string | null;
  /** 1 when the member asked for his notifications by SMS. */
  notify_by_sms: Generated<number>;
  /** The language his messages are written in: en, sw or fr. */
  language: Generated<string>;
}

export interface DevicesTable {
  device_id: Id;
  uuid: string;
  model: string | null;
  push_token: string | null;
  /** The member this phone is bound to; null until a registration or device binding. */
  member_id: number | null;
  bound_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface AccessTokensTable {
  token_id: Id;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  device_id: number | null;
  farmer_app_usage_history_id: number | null;
  issued_at: string;
  last_used_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface UsageHistoryTable {
  farmer_app_usage_history_id: Id;
  member_id: number;
  device_id: number | null;
  /** The operation that opened the record: NewRegistration, RegisterDevice or login. */
  started_by: string;
  started_at: string;
  ended_at: string | null;
}

export interface AttemptLimitsTable {
  /** 'device' (a phone), 'new-phones' (a member's phones not bound to him) or 'console'. */
  subject_kind: string;
  subject: string;
  failures: number;
  lock_level: number;
  locked_until: string | null;
  updated_at: string;
}

/** Failed member sign-ins in one window, per address (`scope` 'address') or in all ('all'). */
export interface SignInFailuresTable {
  /** The instant the window began. */
  window_start: string;
  scope: string;
  /** The address, or '' for all. */
  key: string;
  failures: number;
}

export interface ConfigValuesTable {
  config_value_id: Id;
  config_id: number;
  config_value_constant: string;
  config_value_description: string;
  sort_order: number;
}

export interface CooperativesTable {
  cooperative_id: Id;
  cooperative_short: string;
  cooperative_name: string;
  /** base64 PNG without prefix. */
  logo: string | null;
  address: string | null;
  contact_no: string | null;
  created_at: string;
}

export interface CooperativeProduceGradesTable {
  cooperative_produce_grade_id: Id;
  cooperative_id: number;
  grade_name: string;
  grade_code: string;
  sort_order: number;
}

export interface FarmerCooperativesTable {
  farmer_cooperative_id: Id;
  member_id: number;
  cooperative_id: number;
  account_no: string | null;
  join_date: string | null;
  account_holder_name: string | null;
  no_of_cow: number | null;
  no_of_calves: number | null;
  farm_size: number | null;
  total_tree: number | null;
  estimated_quantity: number | null;
  grade_id: number | null;
  grade: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProduceTable {
  produce_id: Id;
  produce_name: string;
  /** Category code: Farmi, cattl, Dairy, polut or Fishi. */
  category_value: string;
  produce_image: string | null;
  /** The unit entry (config list 108). */
  unit_id: number | null;
  sort_order: number;
}

export interface FarmerProduceTable {
  farmer_produce_id: Id;
  member_id: number;
  produce_id: number;
  cooperative_flag: string;
  added_at: string;
  removed_at: string | null;
}

export interface FarmerProduceDetailsTable {
  farmer_produce_detail_id: Id;
  farmer_produce_id: number;
  entered_date: string;
  quantity: number;
  unit_value: string | null;
  price: number;
  total_price: number;
  currency_id: number | null;
  currency_value: string | null;
  created_at: string;
  deleted_at: string | null;
}

export interface FarmerSaleDetailsTable {
  farmer_sale_detail_id: Id;
  farmer_produce_detail_id: number;
  entered_date: string;
  quantity: number;
  unit_value: string | null;
  price: number;
  total_price: number;
  currency_id: number | null;
  currency_value: string | null;
  created_at: string;
}

/** What a produce record holds, kept with every write to its entries and sales. */
export interface FarmerProduceTotalsTable {
  farmer_produce_id: number;
  /** The quantity of its current price entries. */
  entered_quantity: number;
  /** What was sold against them. */
  sold_quantity: number;
  /** The sum and count of their unit prices. */
  price_sum: number;
  entry_count: number;
}

/** One farmer's current entries of a produce on one day: the market counts him once. */
export interface MarketFarmerDaysTable {
  produce_id: number;
  farmer_produce_id: number;
  entered_date: string;
  price_sum: number;
  entry_count: number;
}

/**
 * The market's prices of a produce as of one day (that day, its week, its 30 days), kept
 * up to date with every price entry; null where no farmer counts.
 */
export interface MarketDaysTable {
  produce_id: number;
  as_of_date: string;
  day_price: number | null;
  day_farmers: number;
  week_price: number | null;
  week_farmers: number;
  month_price: number | null;
  month_farmers: number;
}

/** A member's wish to hear when a produce's daily price goes above or below `price`. */
export interface PriceAlertsTable {
  price_alert_id: Id;
  member_id: number;
  produce_id: number;
  direction: 'above' | 'below';
  price: number;
  /** The side of `price` the day's figure was last on; null before the first figure. */
  state: 'above' | 'below' | null;
  created_at: string;
}

/** A USSD session whose caller gave the right PIN: the later screens trust it. */
export interface UssdSessionsTable {
  /** The gateway's session identifier. */
  session_id: string;
  /** The caller's number (E.164); the session holds for this number only. */
  phone: string;
  member_id: number;
  verified_at: string;
  expires_at: string;
  /** The answers that recorded something, and the screen that said so: a repeat writes nothing. */
  written_text: string | null;
  written_screen: string | null;
}

/** A text message to send, and what became of it. */
/** A browser's Web Push subscription, as its push service gave it to the app. */
export interface WebPushSubscriptionsTable {
  web_push_subscription_id: Id;
  member_id: number;
  endpoint: string;
  /** The browser's public key (P-256, base64url) and its auth secret. */
  p256dh: string;
  auth: string;
  created_at: string;
  updated_at: string;
}

/** A push waiting for (or past) its push service: the queue's columns as the SMS queue's. */
export interface PushDeliveriesTable extends Omit<
  SmsDeliveriesTable,
  'sms_delivery_id' | 'member_id' | 'to_number'
> {
  push_delivery_id: Id;
  member_id: number;
  /** `web` (target: the subscription as JSON) or `fcm` (target: the registration token). */
  service: string;
  target: string;
  title: string;
  /** The app's screen a tap opens. */
  screen: string;
}

export interface SmsDeliveriesTable {
  sms_delivery_id: Id;
  member_id: number | null;
  to_number: string;
  body: string;
  /** What it tells: notification, service-reply, ledger or reply (an answer to an SMS). */
  kind: string;
  /** queued, sending (claimed by a server until `claimed_until`), sent or failed. */
  status: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** Who claimed it: a random text per claim. */
  claim: string | null;
  claimed_until: string | null;
  last_error: string | null;
  /** The provider's identifier of the sent message. */
  provider_id: string | null;
  created_at: string;
  sent_at: string | null;
}

export interface LedgerTransactionsTable {
  ledger_transaction_id: Id;
  cooperative_id: number;
  member_id: number;
  transaction_date: string;
  grade: string | null;
  quantity: number | null;
  milk_incentive: number | null;
  net_amount: number | null;
  description: string | null;
  /** The co-operative's own reference of an imported transaction; unique per co-operative. */
  reference: string | null;
  created_at: string;
}

export interface GrantsTable {
  grant_id: Id;
  title: string;
  grant_detail: string;
  sent_date: string;
  created_at: string;
}

export interface NotificationsTable {
  notification_id: Id;
  /** null: meant for every member. */
  member_id: number | null;
  notification_detail: string;
  sent_date: string;
}

export interface AgentsTable {
  agent_id: Id;
  cooperative_id: number | null;
  first_name: string;
  last_name: string;
  created_at: string;
}

export interface ServiceRequestsTable {
  customer_service_request_id: Id;
  referenceno: string;
  member_id: number;
  cooperative_id: number;
  /** Service type constant (config list 106). */
  type_value: string;
  message: string;
  /** Request status constant (config list 107). */
  status_value: string;
  entered_date: string;
  updated_at: string;
}

export interface ServiceRepliesTable {
  customer_service_reply_id: Id;
  customer_service_request_id: number;
  member_id: number | null;
  agent_id: number | null;
  replied_message: string;
  replied_date: string;
}

export interface ForumPostsTable {
  forum_discussion_id: Id;
  member_id: number | null;
  /** Forum category constant (config list 105). */
  category_value: string;
  discussion_notes: string;
  entered_date: string;
  created_at: string;
  /** When staff hid the post; a hidden post leaves the feed. */
  hidden_at: string | null;
  /** Its likes, kept by the database with every like given or taken back. */
  like_count: Generated<number>;
  /** Its replies not hidden, kept by the database with every reply written, hidden or shown. */
  reply_count: Generated<number>;
}

export interface ForumLikesTable {
  forum_discussion_id: number;
  member_id: number;
  liked_at: string;
}

export interface ForumRepliesTable {
  forum_reply_id: Id;
  forum_discussion_id: number;
  member_id: number | null;
  agent_id: number | null;
  reply_note: string;
  reply_date: string;
  /** When staff hid the reply; a hidden reply is neither listed nor counted. */
  hidden_at: string | null;
}

export interface CallReportsTable {
  call_report_id: Id;
  /** The member who was called, when the offer names one. */
  callee_member_id: number | null;
  farmer_name: string | null;
  contact_no: string | null;
  produce_name: string | null;
  /** The produce the call was about; null for reports older than this column. */
  produce_id: number | null;
  reported_at: string;
}

export interface ConsoleUsersTable {
  console_user_id: Id;
  username: string;
  username_key: string;
  password_hash: string;
  /** 'admin' or 'staff'. */
  role: string;
  /** The co-operative of a staff member; null for the administrator. */
  cooperative_id: number | null;
  /** The agent a staff member answers as. */
  agent_id: number | null;
  created_at: string;
  disabled_at: string | null;
  /** 1 for staff who may hide forum posts; the administrator always may. */
  moderator: Generated<number>;
  /** 1 while the password is one the administrator set, to be changed at the next sign-in. */
  must_change_password: Generated<number>;
  /** 1 for an account the demo made with the password the README prints. */
  demo_secret: Generated<number>;
}

export interface ConsoleSessionsTable {
  console_session_id: Id;
  /** sha256 of the session cookie's value. */
  token_hash: string;
  console_user_id: number;
  issued_at: string;
  last_used_at: string;
  /** The absolute end of the session, whatever its use. */
  expires_at: string;
  revoked_at: string | null;
}

export interface AuditLogTable {
  audit_id: Id;
  console_user_id: number | null;
  username: string;
  at: string;
  action: string;
  target: string;
  /** JSON of the record before the change; null when it was created. */
  before_json: string | null;
  /** JSON of the record after the change; null when it was removed. */
  after_json: string | null;
}

/** The first final answer to a write sent with an idempotency key, per member and key. */
export interface IdempotencyKeysTable {
  member_id: number;
  /** As the phone sent it in the `Idempotency-Key` header. */
  idempotency_key: string;
  /** sha256 of the operation and the body: the same key with another write is refused. */
  fingerprint: string;
  /** Both null only inside the transaction that claimed the key and is still writing. */
  status_code: number | null;
  /** The body answered, as sent. */
  answer: string | null;
  created_at: string;
}

export interface DB {
  members: MembersTable;
  devices: DevicesTable;
  access_tokens: AccessTokensTable;
  farmer_app_usage_history: UsageHistoryTable;
  attempt_limits: AttemptLimitsTable;
  sign_in_failures: SignInFailuresTable;
  config_values: ConfigValuesTable;
  cooperatives: CooperativesTable;
  cooperative_produce_grades: CooperativeProduceGradesTable;
  farmer_cooperatives: FarmerCooperativesTable;
  produce: ProduceTable;
  farmer_produce: FarmerProduceTable;
  farmer_produce_details: FarmerProduceDetailsTable;
  farmer_sale_details: FarmerSaleDetailsTable;
  farmer_produce_totals: FarmerProduceTotalsTable;
  market_farmer_days: MarketFarmerDaysTable;
  market_days: MarketDaysTable;
  ledger_transactions: LedgerTransactionsTable;
  grants: GrantsTable;
  notifications: NotificationsTable;
  agents: AgentsTable;
  service_requests: ServiceRequestsTable;
  service_replies: ServiceRepliesTable;
  forum_posts: ForumPostsTable;
  forum_likes: ForumLikesTable;
  forum_replies: ForumRepliesTable;
  call_reports: CallReportsTable;
  price_alerts: PriceAlertsTable;
  console_users: ConsoleUsersTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  idempotency_keys: IdempotencyKeysTable;
  ussd_sessions: UssdSessionsTable;
  sms_deliveries: SmsDeliveriesTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  push_deliveries: PushDeliveriesTable;
}
