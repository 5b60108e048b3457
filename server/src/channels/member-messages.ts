// What the co-operative writes for its members reaches them on every channel they take, each
// queued in the transaction that writes the record: by SMS (channels/sms/member-messages.ts)
// and pushed to their phones (channels/push/member-pushes.ts).
import type { Executor } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import {
  pushAgentAnswer,
  pushLedgerEntries,
  pushNotification,
  pushToMembers,
  type PushSettings,
} from './push/member-pushes.ts';
import type { ProviderSettings } from './sms/http-provider.ts';
import {
  smsAgentAnswer,
  smsLedgerEntries,
  smsNotification,
  smsToMembers,
  type NewLedgerEntry,
} from './sms/member-messages.ts';
import { fitted } from './sms/texts.ts';
import { say } from '../texts/catalogue.ts';
import type { Language } from '../texts/languages.ts';

/**
 * What deciding on the channels takes: which of them this installation has; and the currency
 * the messages write amounts in.
 */
export type ChannelSettings = ProviderSettings & PushSettings & Pick<Settings, 'currency'>;

/** How many text messages and how many pushes were queued. */
export interface Told {
  sms: number;
  phones: number;
}

export async function tellNotification(
  trx: Executor,
  settings: Settings,
  notice: { cooperative: string; memberIds: readonly number[]; detail: string; at: string },
): Promise<Told> {
  return {
    sms: await smsNotification(trx, settings, notice),
    phones: await pushNotification(trx, settings, notice),
  };
}

export async function tellAgentAnswer(
  trx: Executor,
  settings: Settings,
  answer: { requestId: number; message: string; at: string },
): Promise<Told> {
  return {
    sms: await smsAgentAnswer(trx, settings, answer),
    phones: await pushAgentAnswer(trx, settings, answer),
  };
}

export async function tellLedgerEntries(
  trx: Executor,
  settings: Settings,
  ledger: { cooperative: string; entries: readonly NewLedgerEntry[]; at: string },
): Promise<Told> {
  return {
    sms: await smsLedgerEntries(trx, settings, ledger),
    phones: await pushLedgerEntries(trx, settings, ledger),
  };
}

/** A price alert that just spoke: to the member's phones and, as he takes them, by SMS. */
export async function tellPriceAlert(
  trx: Executor,
  settings: ChannelSettings,
  alert: { memberId: number; text: string; at: string },
): Promise<Told> {
  const message = (_: number, language: Language) => ({
    title: say(language, 'notices.priceAlertTitle'),
    body: alert.text,
  });
  return {
    sms: await smsToMembers(
      trx,
      settings,
      [alert.memberId],
      () => fitted(alert.text),
      'notification',
      alert.at,
    ),
    phones: await pushToMembers(trx, settings, [alert.memberId], message, 'notification', alert.at),
  };
}
