/**
 * The member's profile as the backend returns it and as the app sends it back. The app
 * edits the named fields and returns every other field it received unchanged.
 */
export interface FarmerProfile {
  farmer_id?: string | number;
  full_name?: string;
  /** ISO 8601 date text, as the date picker uses it. */
  dob?: string;
  gender_id: number;
  gender_value?: string;
  ethnicity_id: number;
  ethnicity_value?: string;
  other_ethnicity?: string;
  religion_id: number;
  email_id?: string;
  contact_no?: string | number;
  /** Notifications, answers and ledger entries also come by SMS to the contact number. */
  notify_by_sms?: boolean;
  address?: string;
  farmer_location?: string;
  [field: string]: unknown;
}

export const GENDER_LIST_ID = 102;
export const RELIGION_LIST_ID = 103;
export const ETHNICITY_LIST_ID = 104;

/** A new, empty profile already names its three lists. */
export function newFarmerProfile(): FarmerProfile {
  return {
    gender_id: GENDER_LIST_ID,
    ethnicity_id: ETHNICITY_LIST_ID,
    religion_id: RELIGION_LIST_ID,
  };
}
