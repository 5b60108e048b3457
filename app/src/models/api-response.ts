/** The backend's reply: the payload under `data`, a text under `message`, plus operation fields. */
export interface ApiResponse<T = unknown> {
  data?: T | null;
  message?: string;
  [field: string]: unknown;
}

/** What a failed call hands to its screen: a text, or nothing at all. */
export type FailureValue = string | undefined;
