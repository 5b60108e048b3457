import { ReplyAuthor } from './reply-author';

/** The list of service types, sent with every new request as `typeid`. */
export const SERVICE_TYPE_LIST = 106;
/** The list of request statuses, sent with every new request as `status`. */
export const REQUEST_STATUS_LIST = 107;
/** The status of a newly raised request. */
export const NEW_REQUEST_STATUS = 'CREAT';

/** One type of request: an option of the new request's "Type". */
export interface ServiceType {
  config_value_constant: string | number;
  config_value_description: string;
  [field: string]: unknown;
}

/** The new-request form's two fields; both start absent. */
export interface ServiceEntry {
  type_value?: string | number | null;
  message?: string | null;
}

/** The new-request form's model. */
export interface ServiceDetail {
  iservice: ServiceEntry;
}

/** The body of `addservice`, with its keys exactly as the backend reads them. */
export interface NewServiceRequest {
  farmer_id: string | number | undefined;
  cooperativeid: unknown;
  typeid: typeof SERVICE_TYPE_LIST;
  typeValue: string | number | null | undefined;
  message: string | null | undefined;
  /** ISO 8601 UTC with milliseconds. */
  date: string;
  status: typeof REQUEST_STATUS_LIST;
  statusvalue: typeof NEW_REQUEST_STATUS;
}

/** One request as the thread shows it. */
export interface CustomerServiceRequest {
  customer_service_request_id?: number | string;
  cooperative_id?: number | string;
  referenceno?: string;
  value_description?: string;
  status_value?: string;
  status_description?: string;
  entered_date?: string;
  message?: string;
  [field: string]: unknown;
}

/** One reply of a request's thread, by the farmer or by an agent of the co-operative. */
export interface CustomerServiceReply extends ReplyAuthor {
  customer_service_reply_id?: number | string;
  farmer_id?: string | number | null;
  replied_date?: string;
  replied_message?: string;
  /** The request's status text (read from the first entry of a thread). */
  config_value_description?: string;
}

/** One request with its thread: what `viewService`, `Servicenext` and `Serviceprevious` answer. */
export interface CustomerServiceDetail {
  request?: CustomerServiceRequest;
  Replies?: (CustomerServiceReply | null)[];
  [field: string]: unknown;
}

/** The body of `Replies`. */
export interface ServiceReplyBody {
  farmer_id: string | number | undefined;
  customerservicerequestid: unknown;
  Status: unknown;
  message: string;
  date: string;
}

/** The body of `Servicenext` and `Serviceprevious`. */
export interface ServiceStepBody {
  farmer_id: string | number | undefined;
  customerservicerequestid: unknown;
  cooperative_id: unknown;
}
