import { ApiResponse } from '../../models/api-response';

/** What a successful registration or sign-in leaves on the phone. */
export interface SignInKeys {
  farmercode: string | number;
  token: string;
  usageId: string | number;
}

/** Where each operation puts the farmer code in its reply. */
export type FarmerCodeField = 'farmer_id' | 'farmerid' | 'farmercode';

/**
 * The keys of a sign-in reply, or nothing when the reply lacks one of them: a reply without
 * a farmer code or token would leave the phone "signed in" as nobody, so it is no sign-in.
 */
export function signInKeys(reply: ApiResponse, codeField: FarmerCodeField): SignInKeys | undefined {
  const farmercode = reply[codeField];
  const token = reply['token'];
  const usageId = reply['farmer_app_usage_history_id'];
  if (!isIdentifier(farmercode) || !isIdentifier(usageId)) return undefined;
  if (typeof token !== 'string' || token === '') return undefined;
  return { farmercode, token, usageId };
}

function isIdentifier(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}
