// The PIN before the member's own records, with the same wrong-PIN limits as the phone app.
// The caller's number is his phone here: the carrier vouches for it as a bound phone's
// identifier vouches in the app, so it counts its own wrong PINs and locks on them alone.
import { AttemptLimits, type AttemptSubject } from '../../auth/attempt-limits.ts';
import { verifyPin } from '../../auth/pin-hash.ts';
import { Refusal } from '../../http/refusal.ts';
import type { MemberRow } from '../../repositories/members.ts';
import { end } from './screens.ts';
import { findSession, openSession } from './sessions.ts';
import { Invalid, type Outcome, type Step, type Visit } from './steps.ts';
import { ENTER_PIN, PIN_DIGITS, SESSION_LOST, WRONG_PIN } from './texts.ts';
import { con } from './screens.ts';
import { languageOr } from '../../texts/languages.ts';
import { sayIn } from '../../texts/said.ts';

export function ussdSubject(phone: string): AttemptSubject {
  return { kind: 'ussd', key: phone };
}

/** Whether this session already passed the PIN for this member. */
export async function sessionOf(visit: Visit, member: MemberRow) {
  const phone = visit.call.phone;
  if (phone === null) return undefined;
  const session = await visit.once('session', () =>
    findSession(visit.app.db, visit.call.sessionId, phone, visit.app.now()),
  );
  return session?.member_id === member.member_id ? session : undefined;
}

export class PinStep implements Step {
  constructor(
    private readonly member: MemberRow,
    private readonly next: Step,
  ) {}

  async show(_visit: Visit, notice?: string) {
    return con([...(notice ? [notice] : []), ENTER_PIN].join('\n'));
  }

  async take(visit: Visit, answer: string): Promise<Outcome> {
    if (!/^\d{4}$/.test(answer)) return new Invalid(PIN_DIGITS);
    if (await sessionOf(visit, this.member)) return this.accepted(visit);
    // A PIN that is not the newest answer was accepted in this session, or it is gone.
    const phone = visit.call.phone;
    if (!visit.last || phone === null) return end(SESSION_LOST);
    return this.check(visit, phone, Number(answer));
  }

  private async check(visit: Visit, phone: string, pin: number): Promise<Outcome> {
    const { app } = visit;
    const limits = new AttemptLimits(app.db, app.settings, app.now);
    const subjects = [ussdSubject(phone)];
    try {
      await limits.begin(subjects);
    } catch (error) {
      if (error instanceof Refusal) return end(sayIn(visit.language, error.text));
      throw error;
    }
    if (!(await verifyPin(pin, this.member.pin_hash))) {
      const locked = await limits.failed(subjects);
      app.log.info(
        { channel: 'ussd', memberId: this.member.member_id, locked: locked.length > 0 },
        'ussd PIN refused',
      );
      return end(WRONG_PIN);
    }
    await app.db.transaction().execute(async (trx) => {
      await AttemptLimits.succeeded(trx, subjects);
      await openSession(
        trx,
        { sessionId: visit.call.sessionId, phone, memberId: this.member.member_id },
        app.now(),
      );
    });
    return this.accepted(visit);
  }

  /** His own records, in his own language (the one his number already gave the session). */
  private accepted(visit: Visit): Step {
    visit.language = languageOr(this.member.language);
    return this.next;
  }
}
