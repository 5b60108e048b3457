import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import {
  Cooperative,
  CooperativeProduceGrade,
  FarmerCooperativeLink,
} from '../../models/cooperative';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/** Names the co-operative whose grades or form data are wanted. */
export interface CooperativeRequest {
  cooperative_id: Cooperative['cooperative_id'];
  [field: string]: unknown;
}

/**
 * The co-operatives and the farmer's registration with one of them. Records go to the
 * backend exactly as the screens hold them.
 */
@Injectable({ providedIn: 'root' })
export class CooperativeProvider {
  private readonly api = inject(ApiClient);

  /** Every co-operative, in the order to show. */
  getallcooperatives(): Promise<ApiResponse<Cooperative[]>> {
    return this.api.get<Cooperative[]>('getallcooperatives', transportMapping);
  }

  /** The farmer's stored registration with the co-operative; no `data` when he has none. */
  getregisteredcooperative(
    cooperative: Cooperative,
  ): Promise<ApiResponse<FarmerCooperativeLink | null>> {
    return this.api.post<FarmerCooperativeLink | null>(
      'getregisteredcooperative',
      cooperative,
      transportMapping,
    );
  }

  /** The co-operative's grades; empty or absent when it has none. */
  loadCooperaiveInitialData(
    request: CooperativeRequest,
  ): Promise<ApiResponse<CooperativeProduceGrade[]>> {
    return this.api.post<CooperativeProduceGrade[]>(
      'loadCooperaiveInitialData',
      request,
      transportMapping,
    );
  }

  saveFarmerCooperative(link: FarmerCooperativeLink): Promise<ApiResponse> {
    return this.api.post('saveFarmerCooperative', link, transportMapping);
  }

  DeleteFarmerCooperative(link: FarmerCooperativeLink): Promise<ApiResponse> {
    return this.api.post('DeleteFarmerCooperative', link, transportMapping);
  }

  /** The co-operative, its kind, its grades and the farmer's registration in one reply. */
  geFarmerCooperativeRegistrationInitialData(request: CooperativeRequest): Promise<ApiResponse> {
    return this.api.post('geFarmerCooperativeRegistrationInitialData', request, transportMapping);
  }
}
