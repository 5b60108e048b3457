// Pushes to members about what the co-operative wrote for them: a notification, an agent's
// answer, new ledger entries. Each is queued in the transaction that writes the record, one
// row per phone of the member's that takes pushes, so it goes out exactly when the record
// exists and whatever becomes of the push, the operation stands. With no push service set
// up nothing is queued.
import type { Executor } from '../../db/database.ts';
import { answeredRequest, ledgerTexts, type NewLedgerEntry } from '../sms/member-messages.ts';
import { answerSms } from '../sms/texts.ts';
import { fcmConfigured, type FcmSettings } from './fcm-sender.ts';
import { enqueuePushes, type PushKind } from './queue.ts';
import type { PushPayload } from './sender.ts';
import { pushTargetsOf } from './subscriptions.ts';
import { webPushConfigured, type WebPushSettings } from './web-push-sender.ts';
import { memberLanguages } from '../../repositories/member-languages.ts';
import type { Language } from '../../texts/languages.ts';

export type PushSettings = WebPushSettings & FcmSettings;

/** The screens a tap opens, as the app's page registry names them. */
export const SCREENS = {
  notification: 'NotificationPage',
  'service-reply': 'ServicePage',
  ledger: 'LedgerPage',
} satisfies Record<PushKind, string>;

/** Queues the push to each phone of these members; answers how many phones. */
export async function pushToMembers(
  trx: Executor,
  settings: PushSettings,
  memberIds: readonly number[],
  payload: (memberId: number, language: Language) => Omit<PushPayload, 'screen'>,
  kind: PushKind,
  at: string,
): Promise<number> {
  const services = { web: webPushConfigured(settings), fcm: fcmConfigured(settings) };
  if (!services.web && !services.fcm) return 0;
  const targets = await pushTargetsOf(trx, memberIds, services);
  const languageOf = await memberLanguages(trx, [...new Set(targets.map((t) => t.memberId))]);
  await enqueuePushes(
    trx,
    targets.map(({ memberId, target }) => ({
      memberId,
      target,
      kind,
      screen: SCREENS[kind],
      ...payload(memberId, languageOf(memberId)),
    })),
    at,
  );
  return targets.length;
}

export function pushNotification(
  trx: Executor,
  settings: PushSettings,
  notice: { cooperative: string; memberIds: readonly number[]; detail: string; at: string },
): Promise<number> {
  const message = { title: notice.cooperative, body: notice.detail };
  return pushToMembers(trx, settings, notice.memberIds, () => message, 'notification', notice.at);
}

/** An agent's reply to a request: to the member who raised it. */
export async function pushAgentAnswer(
  trx: Executor,
  settings: PushSettings,
  answer: { requestId: number; message: string; at: string },
): Promise<number> {
  const request = await answeredRequest(trx, answer.requestId);
  const message = (_: number, language: Language) => ({
    title: request.cooperative_short,
    body: answerSms(request.referenceno, request.cooperative_short, answer.message, language),
  });
  return pushToMembers(trx, settings, [request.member_id], message, 'service-reply', answer.at);
}

/** New ledger entries: one push per phone, however many entries are the member's. */
export function pushLedgerEntries(
  trx: Executor,
  settings: PushSettings,
  ledger: { cooperative: string; entries: readonly NewLedgerEntry[]; at: string },
): Promise<number> {
  const byMember = ledgerTexts(ledger.cooperative, ledger.entries);
  const message = (memberId: number, language: Language) => ({
    title: ledger.cooperative,
    body: byMember.get(memberId)!(language),
  });
  return pushToMembers(trx, settings, [...byMember.keys()], message, 'ledger', ledger.at);
}
