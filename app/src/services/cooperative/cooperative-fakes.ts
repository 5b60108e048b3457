import { FakeClient, navStepWithOptions, ScreenFakes, Step } from '../../testing/screen-fakes';
import { LedgerproviderProvider } from '../ledger/ledger.provider';
import { CooperativeProvider } from './cooperative.provider';

/** The co-operative client and the ledger client, as the co-operative and ledger screens use them. */
export const COOPERATIVE_CLIENTS: readonly FakeClient[] = [
  [
    CooperativeProvider,
    [
      'getallcooperatives',
      'getregisteredcooperative',
      'loadCooperaiveInitialData',
      'saveFarmerCooperative',
      'DeleteFarmerCooperative',
    ],
  ],
  [
    LedgerproviderProvider,
    [
      'getRegisteredCooperativeForLedger',
      ['loadalltransactionss', 'loadalltransactions'],
      'applyLedgerFilter',
      'LedgerStatement',
    ],
  ],
];

/**
 * Stand-ins for what the co-operative and ledger screens touch; their pushes and new roots
 * are logged with the transition, which these screens choose.
 */
export class CooperativeFakes extends ScreenFakes {
  constructor() {
    super(COOPERATIVE_CLIENTS);
  }

  protected override navStep(kind: string, page: unknown, params: unknown, opts: unknown): Step {
    return navStepWithOptions(kind, page, params, opts);
  }
}
