import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { GrantRecord } from '../../models/grant';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/** The government grants the backend publishes. Public: no farmer code is sent. */
@Injectable({ providedIn: 'root' })
export class GrantProvider {
  private readonly api = inject(ApiClient);

  /** The latest grant first; the home dashboard shows only that one. */
  latestGrant(): Promise<ApiResponse<GrantRecord[]>> {
    return this.api.get<GrantRecord[]>('latestGrant', transportMapping);
  }

  /** Every grant, in the order to show. */
  ViewGrant(): Promise<ApiResponse<GrantRecord[]>> {
    return this.api.get<GrantRecord[]>('ViewGrant', transportMapping);
  }
}
