// Identifiers of the configuration lists kept in table config_values. The client sends
// some of them back (gender 102, religion 103, ethnicity 104, service types 106,
// request statuses 107), so they never change.
export const ConfigList = {
  country: 101,
  gender: 102,
  religion: 103,
  ethnicity: 104,
  forumCategory: 105,
  serviceType: 106,
  requestStatus: 107,
  unit: 108,
  currency: 109,
  produceCategory: 110,
} as const;

export type ConfigListId = (typeof ConfigList)[keyof typeof ConfigList];

/** Ethnicity constant that asks for a free text in `other_ethnicity`. */
export const OTHER_ETHNICITY = 'OTHR';

/** Status of a newly raised service request. */
export const NEW_REQUEST_STATUS = 'CREAT';

/** Status of a service request that is done with: it leaves the open requests. */
export const CLOSED_REQUEST_STATUS = 'CLOSE';
