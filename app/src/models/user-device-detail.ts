/** The member part of the registration record; each screen sets only the fields it needs. */
export interface UserDetail {
  UserName?: string;
  UserID?: string;
  /** The `config_value_constant` of the chosen country. */
  CountryValue?: string;
  /** The four entered digits read as a decimal number: "0123" travels as 123. */
  PIN?: number;
}

/** The phone part of the registration record. */
export interface DeviceDetail {
  UUID?: string;
  Model?: string;
  /** The push-messaging token; left out when none is stored. */
  Token?: string;
}

/** The registration record sent by the registration, device binding and sign-in screens. */
export interface UserDeviceDetail {
  iUserDetail: UserDetail;
  iDeviceDetail: DeviceDetail;
}

/** A new record: both parts present and empty. */
export function newUserDeviceDetail(): UserDeviceDetail {
  return { iUserDetail: {}, iDeviceDetail: {} };
}
