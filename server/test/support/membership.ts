// The bodies the phone sends for registration, device binding and sign-in.
import type { TestApp } from './test-app.ts';

/**
 * With no token, or an empty one, the `Token` key is left out altogether.
 */
export const phone = (uuid: string, token?: string) => ({
  UUID: uuid,
  Model: 'Pixel 7',
  ...(token ? { Token: token } : {}),
});

/**
 * The push token is derived from the UUID, so phones with different UUIDs get different tokens:
 * `phone-new-1` sends `push-phone-new-1`.
 */
export const registration = (userId: string, pin: number, uuid: string) => ({
  iUserDetail: { UserName: 'Mere Tawake', UserID: userId, CountryValue: 'FJ', PIN: pin },
  iDeviceDetail: phone(uuid, `push-${uuid}`),
});

export const deviceBinding = (userId: string, pin: number, uuid: string) => ({
  iUserDetail: { UserID: userId, PIN: pin },
  iDeviceDetail: phone(uuid),
});

/**
 * Carries no user ID, only the PIN and the phone's UUID, and nests both parts under one
 * `DeviceDetail` key, unlike the two bodies above.
 */
export const signIn = (pin: number, uuid: string) => ({
  DeviceDetail: { iUserDetail: { PIN: pin }, iDeviceDetail: phone(uuid) },
});

/**
 * Answers the response whatever its status, so a test can look at refusals too. Without a token
 * the request has no authorization header.
 */
export function call(t: TestApp, name: string, payload: unknown, token?: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/${name}`,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(payload),
  });
}

/** Registers a new member on a new phone and answers his farmer code and token. */
export async function register(t: TestApp, userId: string, pin: number, uuid: string) {
  const res = await call(t, 'NewRegistration', registration(userId, pin, uuid));
  // Stops at the failed setup and shows the server's answer, before a missing token can confuse a
  // later step.
  if (res.statusCode !== 200) throw new Error(`registration failed: ${res.body}`);
  const body = res.json();
  return {
    farmerCode: body.farmercode as string,
    token: body.token as string,
    usageId: body.farmer_app_usage_history_id as number,
  };
}
