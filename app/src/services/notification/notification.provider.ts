import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/** One notification as the backend lists it. */
export interface NotificationRecord {
  notification_id?: number | string;
  /** When it was sent: an ISO 8601 instant or another date value. */
  sent_date?: unknown;
  notification_detail?: string;
  [field: string]: unknown;
}

/** The member's notifications as the backend holds them. */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly api = inject(ApiClient);

  ViewNotificationDetails(farmer_id: string | number): Promise<ApiResponse<NotificationRecord[]>> {
    return this.api.post<NotificationRecord[]>(
      'ViewNotificationDetails',
      { farmer_id },
      transportMapping,
    );
  }
}
