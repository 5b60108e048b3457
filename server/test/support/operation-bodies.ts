// For every operation, a body the phone would send that succeeds for the member it names:
// the starting point of the sweeps over all operations (refused callers, other members'
// records, broken inputs, load). A GET has no body.
import { deviceBinding, phone, registration, signIn } from './membership.ts';
import { priceBody, registrationBody, saleBody, TODAY, type Actor, type World } from './world.ts';

export type Body = Record<string, unknown>;
/**
 * Takes the member and the world as arguments because identifiers are known only once a test has
 * set them up.
 */
type Make = (me: Actor, world: World) => Body;

/**
 * One sequence serves every operation that needs a fresh value, so the numbers of a single
 * operation may have gaps.
 */
let serial = 0;
const next = () => (serial += 1);

/**
 * The farmer code goes out under the name `farmer_id`. Spread into most bodies below; some
 * operations repeat the code under a second name, such as `farmercode` or `farmerid`.
 */
const farmer = (me: Actor) => ({ farmer_id: me.farmerCode });

/**
 * Keyed by the operation's exact name, which is case-sensitive. The values are functions, so
 * identifiers and serial numbers are read when a body is asked for, not when the module loads.
 */
const bodies: Record<string, Make> = {
  // membership
  NewRegistration: () => {
    // Drawn once so that the user ID and the phone share a number. The process id keeps user IDs
    // apart between test processes: number 3 in process 700 gives `newcomer.3.700` on
    // `phone-new-3`.
    const n = next();
    return registration(`newcomer.${n}.${process.pid}`, 4381, `phone-new-${n}`);
  },
  // Names a new phone on every call, whereas login must use the UUID the member already has.
  RegisterDevice: (me) => deviceBinding(me.userId, me.pin, `phone-bound-${next()}`),
  login: (me) => signIn(me.pin, me.uuid),
  // Keeps the member's own phone and changes only its push token.
  DeviceToken: (me) => phone(me.uuid, `push-${next()}`),
  WebPushSubscription: (me) => ({
    ...farmer(me),
    endpoint: `https://push.example/subscription/${next()}`,
    keys: {
      p256dh:
        'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  }),
  logout: (me) => ({ ...farmer(me), farmer_app_usage_history_id: me.usageId }),
  loadAllFarmerData: (me) => ({ ...farmer(me), farmercode: me.farmerCode }),
  SaveLanguage: (me) => ({ ...farmer(me), language: 'sw' }),
  saveFarmerProfile: (me) => ({
    ...farmer(me),
    full_name: 'Mere Tawake',
    address: 'Waila, Nausori',
    email_id: 'mere@example.com',
    contact_no: '9231234',
  }),
  // produce
  Farmerlist: (me) => ({ ...farmer(me), farmerid: me.farmerCode }),
  SaveFarmerPro: (me) => ({
    ...farmer(me),
    farmerid: me.farmerCode,
    date: `${TODAY}T08:00:00.000Z`,
    data: [{ produce_id: me.holdings.produceId, checked: true }],
  }),
  // Names the produce itself through `proid`, not the member's record of it; gotoViewDetails below
  // takes the record, `farmerProduceId`.
  deletedpro: (me) => ({ ...farmer(me), farmid: me.farmerCode, proid: me.holdings.produceId }),
  AddPrice: (me) => priceBody(me.farmerCode, me.holdings.farmerProduceId),
  gotoViewDetails: (me) => ({ ...farmer(me), farmerproid: me.holdings.farmerProduceId }),
  viewdetail: (me) => ({ ...farmer(me), farmer_produce_detail_id: me.holdings.priceEntryId }),
  // Aims at the same price entry as viewdetail and the two sale operations, so the order matters
  // when several of these are sent for one member.
  PriceDelete: (me) => ({ ...farmer(me), farmer_produce_detail_id: me.holdings.priceEntryId }),
  Addsolddetail: (me) => saleBody(me.farmerCode, me.holdings.priceEntryId),
  Savesold: (me) => saleBody(me.farmerCode, me.holdings.priceEntryId),
  // market
  Marketdetail: (me) => ({ produce_id: me.holdings.produceId }),
  // Sends no farmer code, so the record and its produce are the only things the body names. Both
  // must come from the same holdings to belong together.
  recordcall: (me) => ({
    farmer_produce_id: me.holdings.farmerProduceId,
    produce_id: me.holdings.produceId,
  }),
  priceHistory: (me) => ({ produce_id: me.holdings.produceId, days: 30 }),
  myPriceEntries: (me) => ({ ...farmer(me), produce_id: me.holdings.produceId, days: 90 }),
  // price alerts
  addPriceAlert: (me) => ({
    ...farmer(me),
    produce_id: me.holdings.produceId,
    direction: 'below',
    price: 2.5,
  }),
  myPriceAlerts: (me) => farmer(me),
  deletePriceAlert: (me) => ({ ...farmer(me), price_alert_id: me.holdings.priceAlertId }),
  // co-operatives
  getregisteredcooperative: (me) => ({ ...farmer(me), cooperative_id: me.holdings.cooperativeId }),
  loadCooperaiveInitialData: (me) => ({ cooperative_id: me.holdings.cooperativeId }),
  saveFarmerCooperative: (me) => registrationBody(me.farmerCode, me.holdings.cooperativeId),
  DeleteFarmerCooperative: (me) => ({ ...farmer(me), cooperative_id: me.holdings.cooperativeId }),
  geFarmerCooperativeRegistrationInitialData: (me) => ({
    ...farmer(me),
    cooperative_id: me.holdings.cooperativeId,
  }),
  // ledger
  getRegisteredCooperativeForLedger: (me) => farmer(me),
  loadalltransactions: (me) => ({ ...farmer(me), cooperative_id: me.holdings.cooperativeId }),
  // Spells its dates `FromDate` and `ToDate`, while LedgerStatement wants `from_date` and
  // `to_date`; the two bodies can't be swapped.
  applyLedgerFilter: (me) => ({
    ...farmer(me),
    cooperative_id: me.holdings.cooperativeId,
    FromDate: '2024-01-01',
    ToDate: TODAY,
  }),
  LedgerStatement: (me) => ({
    ...farmer(me),
    cooperative_id: me.holdings.cooperativeId,
    from_date: '2025-01-01',
    to_date: TODAY,
    format: 'pdf',
  }),
  // notifications
  ViewNotificationDetails: (me) => farmer(me),
  // service requests
  addservice: (me, world) => ({
    ...farmer(me),
    cooperativeid: me.holdings.cooperativeId,
    typeValue: world.serviceType,
    message: 'The collection truck did not come today.',
  }),
  // The co-operative is `cooperativeid` here but `cooperative_id` in Servicenext and
  // Serviceprevious, which also need a request to start from.
  viewService: (me) => ({ ...farmer(me), cooperativeid: me.holdings.cooperativeId }),
  Replies: (me) => ({
    ...farmer(me),
    customerservicerequestid: me.holdings.serviceRequestId,
    message: 'Thank you.',
  }),
  Servicenext: (me) => ({
    ...farmer(me),
    customerservicerequestid: me.holdings.serviceRequestId,
    cooperative_id: me.holdings.cooperativeId,
  }),
  Serviceprevious: (me) => ({
    ...farmer(me),
    customerservicerequestid: me.holdings.serviceRequestId,
    cooperative_id: me.holdings.cooperativeId,
  }),
  // forum
  getForumInitialData: (me) => farmer(me),
  // The category comes from the world, not from the member, as does the service type in
  // addservice.
  SaveForumPost: (me, world) => ({
    ...farmer(me),
    category_value: world.category,
    discussion_notes: 'Who has seedlings to spare?',
  }),
  loadAllPosts: (me) => farmer(me),
  myForumPosts: (me) => farmer(me),
  forumPostLike: (me) => ({ ...farmer(me), forum_discussion_id: me.holdings.postId }),
  // Like, unlike, reply and the list of replies all name the same post of the member's holdings.
  forumPostUnlike: (me) => ({ ...farmer(me), forum_discussion_id: me.holdings.postId }),
  loadAllForumReplies: (me) => ({ ...farmer(me), forum_discussion_id: me.holdings.postId }),
  forumPostReply: (me) => ({
    ...farmer(me),
    forum_discussion_id: me.holdings.postId,
    reply_note: 'Yes, come by on Saturday.',
  }),
};

/**
 * Lets a sweep ask first, since goodBody throws for an unknown name. Only the table's own keys
 * count, so an inherited name such as `toString` answers false.
 */
export function hasGoodBody(operation: string): boolean {
  return Object.hasOwn(bodies, operation);
}

/** The body that succeeds for `me`; throws for a POST operation this table does not know. */
export function goodBody(operation: string, me: Actor, world: World): Body {
  // The record type promises a function for any string, but a name missing from the table gives
  // undefined at run time, hence the check.
  const make = bodies[operation];
  if (!make) {
    throw new Error(`No sample body for ${operation}: add one to test/support/operation-bodies.ts`);
  }
  // Runs the function on every call, so two NewRegistration bodies carry different user IDs and
  // phones, and changed holdings show up in the next body.
  return make(me, world);
}

/**
 * Fields through which a body names one of the member's own records, and which of his
 * holdings each one names in an operation (the phone sends a price entry as `farmerproid`
 * when it records a sale).
 */
export const RECORD_FIELDS: Record<string, (operation: string) => keyof Actor['holdings']> = {
  // For `Savesold` this gives `priceEntryId`, for `gotoViewDetails` it gives `farmerProduceId`.
  // Any operation not listed falls to the second case, so another sale operation using this field
  // has to be added to the list.
  farmerproid: (operation) =>
    ['Addsolddetail', 'Savesold'].includes(operation) ? 'priceEntryId' : 'farmerProduceId',
  // From here on the field means the same record in every operation, so the argument is ignored.
  farmer_produce_detail_id: () => 'priceEntryId',
  customerservicerequestid: () => 'serviceRequestId',
  price_alert_id: () => 'priceAlertId',
};
