// Text messages to members about what the co-operative wrote for them: a notification, an
// agent's answer, new ledger entries. Each is queued in the transaction that writes the
// record, so it goes out exactly when the record exists. A member gets them when he chose
// SMS in his profile, or when no phone is bound to him (he has no app to read them in), and
// only with a contact number that reads as a phone number. Without an SMS provider nothing
// is queued.
import type { Executor } from '../../db/database.ts';
import type { Settings } from '../../settings.ts';
import { smsConfigured, type ProviderSettings } from './http-provider.ts';
import { enqueueSms, type SmsKind } from './queue.ts';
import { answerSms, ledgerSms, notificationSms } from './texts.ts';
import { languageOr, type Language } from '../../texts/languages.ts';

/** Members per query: well within either database's limit on parameters. */
const BATCH = 500;

/** Queues the text to each of these members who takes SMS; answers how many were queued. */
export async function smsToMembers(
  trx: Executor,
  settings: ProviderSettings,
  memberIds: readonly number[],
  text: (memberId: number, language: Language) => string,
  kind: SmsKind,
  at: string,
): Promise<number> {
  if (!smsConfigured(settings)) return 0;
  let queued = 0;
  for (let n = 0; n < memberIds.length; n += BATCH) {
    const takers = await trx
      .selectFrom('members as m')
      .select(['m.member_id', 'm.contact_e164', 'm.language'])
      .where('m.member_id', 'in', memberIds.slice(n, n + BATCH))
      .where('m.contact_e164', 'is not', null)
      .where('m.contact_e164', '!=', '')
      .where((eb) =>
        eb.or([
          eb('m.notify_by_sms', '=', 1),
          eb.not(
            eb.exists(
              eb
                .selectFrom('devices as d')
                .select('d.device_id')
                .whereRef('d.member_id', '=', 'm.member_id'),
            ),
          ),
        ]),
      )
      .execute();
    await enqueueSms(
      trx,
      takers.map((m) => ({
        memberId: m.member_id,
        to: m.contact_e164!,
        body: text(m.member_id, languageOr(m.language)),
        kind,
      })),
      at,
    );
    queued += takers.length;
  }
  return queued;
}

type SmsSettings = Pick<Settings, keyof ProviderSettings>;

export function smsNotification(
  trx: Executor,
  settings: SmsSettings,
  notice: { cooperative: string; memberIds: readonly number[]; detail: string; at: string },
): Promise<number> {
  const text = (_: number, language: Language) =>
    notificationSms(notice.cooperative, notice.detail, language);
  return smsToMembers(trx, settings, notice.memberIds, text, 'notification', notice.at);
}

/** The request an agent answered: whose it is, its reference and its co-operative. */
export function answeredRequest(trx: Executor, requestId: number) {
  return trx
    .selectFrom('service_requests as s')
    .innerJoin('cooperatives as c', 'c.cooperative_id', 's.cooperative_id')
    .select(['s.member_id', 's.referenceno', 'c.cooperative_short'])
    .where('s.customer_service_request_id', '=', requestId)
    .executeTakeFirstOrThrow();
}

/** An agent's reply to a request: to the member who raised it. */
export async function smsAgentAnswer(
  trx: Executor,
  settings: SmsSettings,
  answer: { requestId: number; message: string; at: string },
): Promise<number> {
  const request = await answeredRequest(trx, answer.requestId);
  const text = (_: number, language: Language) =>
    answerSms(request.referenceno, request.cooperative_short, answer.message, language);
  return smsToMembers(trx, settings, [request.member_id], text, 'service-reply', answer.at);
}

export interface NewLedgerEntry {
  member_id: number;
  transaction_date: string;
  net_amount: number | null;
}

/** What each member is told of his new entries, in his language: how many, and the latest one. */
export function ledgerTexts(
  cooperative: string,
  entries: readonly NewLedgerEntry[],
): Map<number, (language: Language) => string> {
  const byMember = new Map<number, NewLedgerEntry[]>();
  for (const entry of entries) {
    const his = byMember.get(entry.member_id) ?? [];
    his.push(entry);
    byMember.set(entry.member_id, his);
  }
  const texts = new Map<number, (language: Language) => string>();
  for (const [memberId, his] of byMember) {
    const latest = his.reduce((a, b) => (b.transaction_date > a.transaction_date ? b : a));
    texts.set(memberId, (language) => ledgerSms(cooperative, his.length, latest, language));
  }
  return texts;
}

/** New ledger entries: one message per member, however many entries are his. */
export function smsLedgerEntries(
  trx: Executor,
  settings: SmsSettings,
  ledger: { cooperative: string; entries: readonly NewLedgerEntry[]; at: string },
): Promise<number> {
  const byMember = ledgerTexts(ledger.cooperative, ledger.entries);
  const text = (memberId: number, language: Language) => byMember.get(memberId)!(language);
  return smsToMembers(trx, settings, [...byMember.keys()], text, 'ledger', ledger.at);
}
