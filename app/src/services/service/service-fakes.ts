import { FakeClient } from '../../testing/screen-fakes';
import { ForumFakes } from '../forum/forum-fakes';
import { LedgerproviderProvider } from '../ledger/ledger.provider';
import { ServiceProvider } from './service.provider';

/** The service client and the ledger client's co-operative list. */
export const SERVICE_CLIENTS: readonly FakeClient[] = [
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

/** Stand-ins for what the service screens touch; their dialogs are logged as the forum's are. */
export class ServiceFakes extends ForumFakes {
  constructor() {
    super(SERVICE_CLIENTS);
  }
}
