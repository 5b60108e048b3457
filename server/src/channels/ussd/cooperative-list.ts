// The co-operatives the member is registered with, to choose one of.
import {
  listRegisteredCooperatives,
  type CooperativeRecord,
} from '../../repositories/cooperatives.ts';
import type { MemberRow } from '../../repositories/members.ts';
import { ListStep, type Outcome, type Step, type Visit } from './steps.ts';
import { NOT_REGISTERED_ANYWHERE } from './texts.ts';

/**
 * The step that `choose` gets as `list` is what callers pass on as the parent of their next
 * screen, so that Back there returns to the co-operatives; `back` is where the list itself returns
 * to.
 */
export function cooperativeList(
  member: MemberRow,
  title: string,
  back: Step,
  choose: (visit: Visit, cooperative: CooperativeRecord, list: Step) => Outcome | Promise<Outcome>,
): Step {
  return new ListStep<CooperativeRecord>(
    {
      key: 'cooperatives',
      title,
      // Read by the member's own id, so a member without registrations gets the `empty` sentence.
      load: (visit) => listRegisteredCooperatives(visit.app.db, member.member_id),
      label: (c) => c.cooperative_short,
      choose,
      empty: NOT_REGISTERED_ANYWHERE,
    },
    back,
  );
}
