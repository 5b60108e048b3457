import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import {
  CustomerServiceDetail,
  CustomerServiceReply,
  NewServiceRequest,
  ServiceReplyBody,
  ServiceStepBody,
  ServiceType,
} from '../../models/service';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';
import { Outbox } from '../offline/outbox';

/** Customer-service requests with a co-operative and their threads. Holds no state. */
@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly api = inject(ApiClient);
  private readonly outbox = inject(Outbox);

  LoadServiceTypeInitialdata(): Promise<ApiResponse<ServiceType[]>> {
    return this.api.get<ServiceType[]>('LoadServiceTypeInitialdata', transportMapping);
  }

  /** Raises a request; without a connection it waits in the outbox. */
  addservice(request: NewServiceRequest): Promise<ApiResponse> {
    return this.outbox.submit('addservice', request);
  }

  /** The farmer's request with the co-operative; without one, no `data` and a `message`. */
  viewService(body: {
    farmer_id: unknown;
    cooperativeid: unknown;
  }): Promise<ApiResponse<CustomerServiceDetail>> {
    return this.api.post<CustomerServiceDetail>('viewService', body, transportMapping);
  }

  /** Adds a reply; answers the request's whole thread. Without a connection it waits. */
  Replies(body: ServiceReplyBody): Promise<ApiResponse<(CustomerServiceReply | null)[]>> {
    return this.outbox.submit<(CustomerServiceReply | null)[]>('Replies', body);
  }

  Servicenext(body: ServiceStepBody): Promise<ApiResponse<CustomerServiceDetail>> {
    return this.api.post<CustomerServiceDetail>('Servicenext', body, transportMapping);
  }

  Serviceprevious(body: ServiceStepBody): Promise<ApiResponse<CustomerServiceDetail>> {
    return this.api.post<CustomerServiceDetail>('Serviceprevious', body, transportMapping);
  }
}
