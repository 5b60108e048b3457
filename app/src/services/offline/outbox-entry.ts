import { ApiResponse } from '../../models/api-response';

/** The writes a farmer may make without a connection; they wait in the outbox until sent. */
export const QUEUED_OPERATIONS = [
  'AddPrice',
  'Addsolddetail',
  'addservice',
  'Replies',
  'SaveForumPost',
  'forumPostReply',
  'forumPostLike',
  'forumPostUnlike',
] as const;

export type QueuedOperation = (typeof QUEUED_OPERATIONS)[number];

/** One write kept on the phone until the backend has it. */
export interface OutboxEntry {
  /** Its place in the order of sending: earlier entries have smaller ones. */
  id: number;
  /** Sent as `Idempotency-Key`: a repeat of the same write is answered, not written again. */
  key: string;
  operation: QueuedOperation;
  body: Record<string, unknown>;
  /** When it was saved on the phone (milliseconds since the epoch). */
  savedAt: number;
  /** Waiting to be sent, or refused by the backend and set aside for the member to see. */
  state: 'waiting' | 'refused';
  /** The backend's reason, for a refused entry. */
  reason?: string;
}

export const QUEUED_MESSAGE = 'Saved on the phone. It will be sent when the connection is back.';

/** The reply a screen is given for a write that waits in the outbox. */
export interface QueuedReply extends ApiResponse {
  message: string;
  queued: { id: number };
}

export function queuedReply(entry: OutboxEntry): QueuedReply {
  return { message: QUEUED_MESSAGE, queued: { id: entry.id } };
}

/** Whether a write's reply means "saved on the phone, not sent yet". */
export function isQueued(reply: ApiResponse | undefined): reply is QueuedReply {
  const queued = reply?.['queued'];
  return queued !== null && typeof queued === 'object';
}

/** A fresh key: a random UUID (version 4). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
