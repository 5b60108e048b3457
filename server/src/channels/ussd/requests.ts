// Service requests from the menu: raising one with a co-operative (type, comment, confirm),
// through the same service as the phone's addservice, and reading the last answer to the
// newest one.
import { ConfigList } from '../../db/config-lists.ts';
import { listConfigValues, type ConfigValue } from '../../repositories/config-values.ts';
import type { CooperativeRecord } from '../../repositories/cooperatives.ts';
import type { MemberRow } from '../../repositories/members.ts';
import {
  newestRequest,
  requestDetail,
  type RequestDetail,
} from '../../repositories/service-requests.ts';
import { raiseServiceRequest } from '../../services/service-requests.ts';
import { shortDate } from '../sms/texts.ts';
import { cooperativeList } from './cooperative-list.ts';
import { recordOnce } from './record-once.ts';
import { clip, end } from './screens.ts';
import { InputStep, Invalid, ListStep, Menu, TextStep, type Step, type Visit } from './steps.ts';
import {
  COMMENT_NEEDED,
  COMMENT_PROMPT,
  NO_ANSWER_YET,
  NO_REQUEST_TYPES,
  NO_REQUEST_YET,
} from './texts.ts';
import { english, say } from '../../texts/catalogue.ts';
import { languageOr } from '../../texts/languages.ts';

/**
 * An empty answer becomes an `Invalid` carrying the sentence to show; anything else goes on
 * unchanged as the comment.
 */
const readComment = (answer: string) => (answer === '' ? new Invalid(COMMENT_NEEDED) : answer);

function confirmRequest(
  member: MemberRow,
  cooperative: CooperativeRecord,
  type: ConfigValue,
  comment: string,
  back: Step,
): Step {
  // Clipping is for this screen alone, to leave room for the rest of the sentence: a comment of
  // 100 characters is shown as its first 57 and "...", while the request is raised with the whole
  // comment and the type's constant.
  return new Menu(
    say(languageOr(member.language), 'ussd.sendTo', {
      cooperative: cooperative.cooperative_short,
      type: clip(type.config_value_description, 20),
      comment: clip(comment, 60),
    }),
    [
      {
        label: english('ussd.send'),
        // `run` is handed to the service so that the request is written in the same transaction as
        // the session's note. The closing screen is stored with that note: when the gateway
        // repeats the same answers, the member sees the same reference again and no second request
        // is raised.
        open: (visit) =>
          recordOnce<RequestDetail>(
            visit,
            member,
            (run) =>
              raiseServiceRequest(
                visit.app,
                member.member_id,
                {
                  cooperativeId: cooperative.cooperative_id,
                  typeValue: type.config_value_constant,
                  message: comment,
                },
                run,
              ),
            (detail) =>
              say(languageOr(member.language), 'ussd.requestSent', {
                reference: detail.request.referenceno,
              }),
          ),
      },
    ],
    back,
  );
}

/**
 * Back goes one screen up from the comment (to the types) and from the types (to the
 * co-operatives), but from the confirmation it leaves for `back`, dropping what was typed.
 */
export function newRequest(member: MemberRow, back: Step): Step {
  return cooperativeList(member, english('ussd.requestTo'), back, (_visit, coop, list) => {
    return new ListStep<ConfigValue>(
      {
        key: 'request types',
        title: english('ussd.requestAbout'),
        // The types are the same whichever co-operative was chosen.
        load: (visit) => listConfigValues(visit.app.db, [ConfigList.serviceType]),
        label: (t) => t.config_value_description,
        choose: (_v, type, page) =>
          new InputStep(
            COMMENT_PROMPT,
            readComment,
            (_v2, comment) => confirmRequest(member, coop, type, comment, back),
            page,
          ),
        empty: NO_REQUEST_TYPES,
      },
      list,
    );
  });
}

/**
 * Null means the member has no request with this co-operative; a request still waiting for an
 * answer gives a text, its reference and status with a sentence below.
 */
async function answerText(visit: Visit, member: MemberRow, cooperative: CooperativeRecord) {
  const db = visit.app.db;
  const id = await newestRequest(db, member.member_id, cooperative.cooperative_id);
  if (id === undefined) return null;
  const { request, Replies } = await requestDetail(db, id);
  // Replies without an agent id are passed over, and the last of the others in the order returned
  // is taken: of agent 4, none, agent 7, none, it is agent 7's.
  const answer = Replies.filter((r) => r.agent_id !== null).at(-1);
  const head = `${request.referenceno} ${request.status_description}`;
  if (!answer) return `${head}\n${NO_ANSWER_YET}`;
  return `${head}\n${answer.full_name}, ${shortDate(answer.replied_date)}:\n${answer.replied_message}`;
}

export function lastAnswer(member: MemberRow, back: Step): Step {
  return cooperativeList(member, english('ussd.requestsWith'), back, async (visit, coop, list) => {
    // Read before any step is made, since null has to end the session instead of opening a text.
    // The key holds the co-operative's id, so that one's answer is not shown for another.
    const text = await visit.once(`answer ${coop.cooperative_id}`, () =>
      answerText(visit, member, coop),
    );
    if (text === null) return end(NO_REQUEST_YET);
    return new TextStep(`answer text ${coop.cooperative_id}`, async () => text, list);
  });
}
