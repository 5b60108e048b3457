// Every operation of the API with its method and who may call it.
//   public: anyone; the bearer token is ignored, so a stale one never breaks the call.
//   member: a valid bearer token is required; the farmer is the token's, and a body that
//           names another farmer is refused.
// A route under /api/v1/ that is not listed here stops the server at start-up, so this
// list is always the whole truth about access.
import {
  declarationIn,
  get,
  post,
  type Declaration,
  type Offered,
} from '../http/declared-operations.ts';

export type Access = 'public' | 'member';

export type OperationDeclaration = Declaration<Access>;

export const API_PREFIX = '/api/v1/';

/** An operation the running server answers (the app's `offeredOperations`). */
export type OfferedOperation = Offered<Access>;

export const operations = {
  // membership
  NewRegistration: post('public'),
  LoadNewRegistrationInitialdata: get('public'),
  RegisterDevice: post('public'),
  login: post('public'),
  checkDevice: post('public'),
  DeviceToken: post('public'),
  WebPushKey: get('public'),
  WebPushSubscription: post('member'),
  logout: post('member'),
  loadProfileInitialData: get('public'),
  loadAllFarmerData: post('member'),
  saveFarmerProfile: post('member'),
  SaveLanguage: post('member'),
  // produce
  Farmerlist: post('member'),
  Farming: get('public'),
  cattle: get('public'),
  dairy: get('public'),
  polutry: get('public'),
  fish: get('public'),
  SaveFarmerPro: post('member'),
  deletedpro: post('member'),
  AddPrice: post('member'),
  gotoViewDetails: post('member'),
  viewdetail: post('member'),
  PriceDelete: post('member'),
  Addsolddetail: post('member'),
  search: get('public'),
  LoadpriceInitialdata: get('public'),
  Savesold: post('member'),
  // market
  marketPlace: get('public'),
  Marketdetail: post('public'),
  recordcall: post('public'),
  priceHistory: post('public'),
  myPriceEntries: post('member'),
  // price alerts
  addPriceAlert: post('member'),
  myPriceAlerts: post('member'),
  deletePriceAlert: post('member'),
  // co-operatives
  getallcooperatives: get('public'),
  getregisteredcooperative: post('member'),
  loadCooperaiveInitialData: post('public'),
  saveFarmerCooperative: post('member'),
  DeleteFarmerCooperative: post('member'),
  geFarmerCooperativeRegistrationInitialData: post('member'),
  // ledger
  getRegisteredCooperativeForLedger: post('member'),
  loadalltransactions: post('member'),
  applyLedgerFilter: post('member'),
  LedgerStatement: post('member'),
  // grants
  latestGrant: get('public'),
  ViewGrant: get('public'),
  // notifications
  ViewNotificationDetails: post('member'),
  // service requests
  LoadServiceTypeInitialdata: get('public'),
  addservice: post('member'),
  viewService: post('member'),
  Replies: post('member'),
  Servicenext: post('member'),
  Serviceprevious: post('member'),
  // forum
  getForumInitialData: post('public'),
  SaveForumPost: post('member'),
  loadAllPosts: post('member'),
  myForumPosts: post('member'),
  forumPostLike: post('member'),
  forumPostUnlike: post('member'),
  loadAllForumReplies: post('member'),
  forumPostReply: post('member'),
  // the phone's own settings
  clientSettings: get('public'),
} satisfies Record<string, OperationDeclaration>;

export type OperationName = keyof typeof operations;

export function declarationOf(name: string): OperationDeclaration | undefined {
  return declarationIn(operations, name);
}

/** The body fields through which a request names a farmer. */
export const FARMER_FIELDS = ['farmer_id', 'farmerid', 'farmid', 'farmercode'] as const;
