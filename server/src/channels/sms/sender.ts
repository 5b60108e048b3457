// Sending one text message, whoever carries it: the queue's worker knows only this.
import type { SendOutcome } from '../delivery-worker.ts';

export interface SmsMessage {
  /** E.164: +6799271234. */
  to: string;
  text: string;
  /** Ours for this message, the same on every attempt: a provider can drop a repeat by it. */
  reference: string;
}

export type SmsOutcome = SendOutcome;

export interface SmsSender {
  send(message: SmsMessage): Promise<SmsOutcome>;
}
