import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { ConfigValue } from '../../models/config-value';
import { FarmerProfile } from '../../models/farmer-profile';
import { DeviceDetail, UserDeviceDetail } from '../../models/user-device-detail';
import { ApiClient } from '../api/api-client';
import { messageMapping } from '../api/failure-mapping';

/** Identifiers a sign-in hands out; each operation names the farmer code differently. */
interface UsageStart {
  token?: string;
  farmer_app_usage_history_id?: string | number;
}

export type NewRegistrationReply = ApiResponse & UsageStart & { farmercode?: string | number };
export type RegisterDeviceReply = ApiResponse & UsageStart & { farmer_id?: string | number };
export type LoginReply = ApiResponse & UsageStart & { farmerid?: string | number };

/** A value the phone does not hold travels as null. */
export interface LogoutBody {
  farmer_app_usage_history_id: string | number | null | undefined;
  farmer_id: string | number | null | undefined;
}

/**
 * The membership operations. Failures reject with the backend's own `message`, or with
 * no value when the reply carries none (no connection, an empty or non-JSON body).
 */
@Injectable({ providedIn: 'root' })
export class RegistrationProvider {
  private readonly api = inject(ApiClient);

  NewRegistration(detail: UserDeviceDetail): Promise<NewRegistrationReply> {
    return this.post('NewRegistration', detail);
  }

  /** The country list for the new-member form. */
  LoadNewRegistrationInitialdata(): Promise<ApiResponse<ConfigValue[]>> {
    return this.api.get<ConfigValue[]>('LoadNewRegistrationInitialdata', messageMapping);
  }

  /** Binds this phone to an existing member, by user ID and PIN. */
  RegisterDevice(detail: UserDeviceDetail): Promise<RegisterDeviceReply> {
    return this.post('RegisterDevice', detail);
  }

  /** Signs in on a bound phone: the device part and the PIN identify the member. */
  login(detail: UserDeviceDetail): Promise<LoginReply> {
    return this.post('login', { DeviceDetail: detail });
  }

  logout(body: LogoutBody): Promise<ApiResponse> {
    return this.post('logout', body);
  }

  /** The gender, religion and ethnicity lists, mixed in one array. */
  loadProfileInitialData(): Promise<ApiResponse<ConfigValue[]>> {
    return this.api.get<ConfigValue[]>('loadProfileInitialData', messageMapping);
  }

  loadAllFarmerData(farmercode: string | number | undefined): Promise<ApiResponse<FarmerProfile>> {
    return this.post('loadAllFarmerData', { farmer_id: farmercode, farmercode });
  }

  saveFarmerProfile(profile: FarmerProfile): Promise<ApiResponse<FarmerProfile>> {
    return this.post('saveFarmerProfile', profile);
  }

  /** Reports the phone and its push token. */
  DeviceToken(device: DeviceDetail): Promise<ApiResponse> {
    return this.post('DeviceToken', device);
  }

  private post<R extends ApiResponse>(operation: string, body: object): Promise<R> {
    return this.api.post(operation, withoutUnsetFields(body), messageMapping) as Promise<R>;
  }
}

/**
 * The body as it goes on the wire: a field that was never set is left out rather than sent
 * as null, and the caller's record is not shared with the request.
 */
function withoutUnsetFields(body: object): object {
  return JSON.parse(JSON.stringify(body)) as object;
}

/** The four PIN digits as the backend takes them: a decimal number, so "0012" is 12. */
export function pinAsNumber(pin: string): number {
  return Number.parseInt(pin, 10);
}
