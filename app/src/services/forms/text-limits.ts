// The longest texts the backend takes in each field, so that the phone stops the typing
// there instead of sending a text that is refused.

export const TEXT_LIMITS = {
  /** A forum post or reply. */
  forumText: 2000,
  /** A service request's comment or a reply in its thread. */
  serviceText: 2000,
  /** A member's name, at registration and in the profile. */
  fullName: 100,
  userId: 50,
  otherEthnicity: 100,
  email: 254,
  /** An optional plus and at most 15 digits. */
  contactNo: 16,
  address: 300,
  location: 200,
  /** Digits only. */
  accountNo: 30,
  accountHolderName: 100,
} as const;

/** The last tenth of a limit, and at least its last ten characters: a counter is due there. */
export function isNearLimit(length: number, limit: number): boolean {
  return length >= limit - Math.max(10, Math.ceil(limit / 10));
}
