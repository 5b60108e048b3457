// What the client needs to know about the backend's operations beyond their names.

/**
 * Operations sent as POST that only read. Like every GET, they may be sent a second time
 * when the connection was lost; a write never is, since it may have arrived.
 */
export const POST_READS: ReadonlySet<string> = new Set([
  'loadAllFarmerData',
  'checkDevice',
  'Farmerlist',
  'gotoViewDetails',
  'viewdetail',
  'Marketdetail',
  'priceHistory',
  'myPriceEntries',
  'myPriceAlerts',
  'getregisteredcooperative',
  'loadCooperaiveInitialData',
  'geFarmerCooperativeRegistrationInitialData',
  'getRegisteredCooperativeForLedger',
  'loadalltransactions',
  'applyLedgerFilter',
  'ViewNotificationDetails',
  'viewService',
  'Servicenext',
  'Serviceprevious',
  'getForumInitialData',
  'loadAllPosts',
  'myForumPosts',
  'loadAllForumReplies',
]);

/**
 * Operations whose 401 is an answer, not the end of the session: the sign-ins refuse a wrong
 * user ID or PIN with it, and a logout ends the session anyway.
 */
export const OWN_401_OPERATIONS: ReadonlySet<string> = new Set([
  'NewRegistration',
  'RegisterDevice',
  'login',
  'logout',
]);

/** The fields in which records carry their pictures (base64 PNG text). */
export const PICTURE_FIELDS = ['produce_image', 'logo'] as const;

/**
 * Reads whose last good reply the phone keeps, to show when a later one finds no connection:
 * the member's own lists, the reference lists his offline entries need, and the public
 * dashboard.
 */
export const KEPT_READS: ReadonlySet<string> = new Set([
  'Farmerlist',
  'gotoViewDetails',
  'viewdetail',
  'getallcooperatives',
  'getregisteredcooperative',
  'getRegisteredCooperativeForLedger',
  'loadalltransactions',
  'applyLedgerFilter',
  'LoadServiceTypeInitialdata',
  'viewService',
  'Servicenext',
  'Serviceprevious',
  'ViewNotificationDetails',
  'getForumInitialData',
  'loadAllPosts',
  'myForumPosts',
  'loadAllForumReplies',
  'marketPlace',
  'latestGrant',
  'ViewGrant',
]);
