import { FakeClient } from '../forum/screen-fakes';
import { LedgerproviderProvider } from '../ledger/ledger.provider';
import { ServiceProvider } from './service.provider';

/** The service client and the ledger client's co-operative list, for ScreenFakes. */
export const SERVICE_CLIENTS: FakeClient[] = [
  [
    ServiceProvider,
    [
      'LoadServiceTypeInitialdata',
      'addservice',
      'viewService',
      'Replies',
      'Servicenext',
      'Serviceprevious',
    ],
  ],
  [LedgerproviderProvider, ['getRegisteredCooperativeForLedger']],
];
