// Push delivery of a notification to the phones that reported a push token. The sender is
// pluggable: an installation puts its push service behind `PushSender`; the default one
// only logs how many phones it would reach (never the tokens, which name a phone).
import type { FastifyBaseLogger } from 'fastify';

export interface PushMessage {
  tokens: string[];
  text: string;
}

export interface PushSender {
  send(message: PushMessage): Promise<void>;
}

export class LoggingPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: PushMessage): Promise<void> {
    this.log.info({ phones: message.tokens.length }, 'push notification (no push service set up)');
  }
}

/** Where the console finds its sender; replaced by an installation or a test. */
export interface PushSlot {
  sender: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    consolePush: PushSlot;
  }
}
