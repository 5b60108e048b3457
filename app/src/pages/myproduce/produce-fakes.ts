import { Provider } from '@angular/core';
import { ApiClient } from '../../services/api/api-client';
import { Outbox } from '../../services/offline/outbox';
import { MembershipFakes } from '../../services/registration/membership-fakes';
import { Deferred, navStepWithOptions, Step } from '../../testing/screen-fakes';

/**
 * Stand-ins for what a produce screen touches. The real produce client runs over a fake
 * request helper (writes through an outbox that sends at once), so the log holds each body
 * exactly as it would travel; pushes and new roots are logged with their transition.
 */
export class ProduceFakes extends MembershipFakes {
  constructor() {
    super();
    this.native['farmercode'] = 'F100';
  }

  /** The reply to the next call of this operation, settled by the test. */
  answer(operation: string): Deferred {
    return this.reply(operation);
  }

  protected override subjectProviders(): Provider[] {
    return [
      ...super.subjectProviders(),
      {
        provide: ApiClient,
        useValue: {
          get: (operation: string) => this.send(operation),
          post: (operation: string, body: unknown) => this.send(operation, body),
        },
      },
      {
        provide: Outbox,
        useValue: { submit: (operation: string, body: unknown) => this.send(operation, body) },
      },
    ];
  }

  protected override navStep(kind: string, page: unknown, params: unknown, opts: unknown): Step {
    return navStepWithOptions(kind, page, params, opts);
  }
}
