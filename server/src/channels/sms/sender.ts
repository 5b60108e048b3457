// Sending one text message, whoever carries it: the queue's worker knows only this.
export interface SmsMessage {
  /** E.164: +6799271234. */
  to: string;
  text: string;
  /** Ours for this message, the same on every attempt: a provider can drop a repeat by it. */
  reference: string;
}

export type SmsOutcome =
  | { sent: true; providerId: string | null }
  /** `retry`: worth trying again later (the provider was busy or away); else never. */
  | { sent: false; retry: boolean; error: string };

export interface SmsSender {
  send(message: SmsMessage): Promise<SmsOutcome>;
}
