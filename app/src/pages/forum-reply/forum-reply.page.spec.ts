/*
 * Exercises ForumReplyPage for one post: loading its replies, opening and closing the reply form,
 * and sending a reply. ForumFakes answer the calls and log the steps, and opened() brings the page
 * to the point where the first load is done. A successful send reads the replies again, so tests
 * that send prepare two answers, one for the send and one for the reload. Failures on this page
 * are silent, which the tests show by finding no alert in the log.
 */
import { ForumPost } from '../../models/forum';
import { ForumFakes } from '../../services/forum/forum-fakes';
import { createScreen, settle } from '../../testing/screen-fakes';
import { forumTexts } from '../../i18n/en/forum';
import { ForumReplyPage } from './forum-reply.page';

const EMPTY_REPLY = forumTexts.forumReply.emptyReply;

/**
 * Builds a new post on each call, so tests cannot affect one another. The extra server_extra field
 * shows whether the page sends the post whole or picks out fields.
 */
const listed = (): ForumPost => ({
  forum_discussion_id: 42,
  entered_date: '2025-03-10T08:00:00.000Z',
  full_name: 'Asha Devi',
  discussion_notes: 'Which cassava?',
  likes: 3,
  mylike: 1,
  replies: 2,
  server_extra: 'kept',
});

/**
 * Has both a full_name and a first and last name, so a test can tell which of them is displayed.
 */
const agentReply = {
  reply_date: '2025-03-10T09:00:00.000Z',
  reply_note: 'Ask at the office.',
  agent_id: 3,
  first_name: 'Litia',
  last_name: 'Naivalu',
  full_name: 'Office',
};
/**
 * A null agent_id marks a farmer's reply, whose full_name is shown as it came.
 */
const farmerReply = {
  reply_date: '2025-03-10T10:00:00.000Z',
  reply_note: 'Navolau.',
  agent_id: null,
  farmer_id: 'F0002',
  full_name: 'Ravi Kumar',
};

describe('ForumReplyPage', () => {
  let fakes: ForumFakes;

  beforeEach(() => (fakes = new ForumFakes()));

  async function opened(post: ForumPost = listed(), replies: unknown = [agentReply, farmerReply]) {
    // Cloned so that a name the page writes into a reply cannot leak into the shared constants.
    fakes.reply('loadAllForumReplies').resolve({ data: structuredClone(replies) });
    const page = createScreen(ForumReplyPage, fakes, { post });
    await settle();
    return page;
  }

  it('loads the replies with the whole post and shows each under its display name', async () => {
    const post = listed();
    // Four cases in one list: an agent with both names becomes 'Litia Naivalu', a null entry is
    // kept and survives, a farmer keeps 'Ravi Kumar', and an agent with an empty first name falls
    // back to 'Office'.
    const page = await opened(post, [
      agentReply,
      null,
      farmerReply,
      { ...agentReply, first_name: '' },
    ]);
    expect(fakes.steps('preload', 'send')).toEqual([
      ['preload', true],
      ['send', 'loadAllForumReplies', listed()],
      ['preload', false],
    ]);
    // Identity, not just equal content: the request body is the post object handed to the page.
    expect(fakes.bodies[0]).toBe(post);
    expect(page.Replies().map((r) => r?.full_name)).toEqual([
      'Litia Naivalu',
      undefined,
      'Ravi Kumar',
      'Office',
    ]);
    expect(page.Repliesclicked()).toBe(false);
  });

  it('a failed load is silent and leaves the list empty', async () => {
    fakes.reply('loadAllForumReplies').reject('Http failure response: 500');
    const page = createScreen(ForumReplyPage, fakes, { post: listed() });
    await settle();
    expect(page.Replies()).toEqual([]);
    expect(fakes.steps('alert')).toEqual([]);
    // The last step logged is the overlay going down, so a failed load does not leave it covering
    // the page.
    expect(fakes.log.at(-1)).toEqual(['preload', false]);
  });

  it('the title bar icon opens and closes the form', async () => {
    const page = await opened();
    page.Repliesclick();
    expect(page.Repliesclicked()).toBe(true);
    page.Repliesclick();
    expect(page.Repliesclicked()).toBe(false);
  });

  it('an empty reply is refused with its line and nothing is sent', async () => {
    const page = await opened();
    page.Repliesclick();
    // Pressed once with the field untouched and once after it was set to an empty string, since
    // both must be refused.
    await page.forumPostReply();
    page.setReplyNote('');
    await page.forumPostReply();
    expect(page.errMessage1()).toBe(EMPTY_REPLY);
    expect(fakes.sent('forumPostReply')).toEqual([]);
    expect(page.Repliesclicked()).toBe(true);
  });

  it('sends a reply of blanks; two replies of one opening carry the same date', async () => {
    const page = await opened();
    page.Repliesclick();
    page.setReplyNote('  ');
    // One round needs both answers, because the send is followed by a new load of the replies.
    fakes.reply('forumPostReply').resolve({});
    fakes.reply('loadAllForumReplies').resolve({ data: [] });
    await page.forumPostReply();
    expect(page.errMessage1()).toBe('');
    page.setReplyNote('second');
    fakes.reply('forumPostReply').resolve({});
    fakes.reply('loadAllForumReplies').resolve({ data: [] });
    await page.forumPostReply();
    const [first, second] = fakes.sent('forumPostReply') as Record<string, unknown>[];
    // The farmer code comes last because it is read from the store only when the reply is sent.
    expect(Object.keys(first!)).toEqual([
      'forum_discussion_id',
      'reply_date',
      'reply_note',
      'farmer_id',
    ]);
    expect(first).toMatchObject({ forum_discussion_id: 42, reply_note: '  ', farmer_id: 'F0001' });
    expect(first!['reply_date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The date belongs to the opening of the page, not to the single send, so the second reply
    // repeats the first one's value.
    expect(second!['reply_date']).toBe(first!['reply_date']);
  });

  it('after a send the form is closed and empty, and the replies are read again', async () => {
    const page = await opened();
    page.Repliesclick();
    page.setReplyNote('Plant on ridges.');
    fakes.reply('forumPostReply').resolve({});
    // Has no agent_id, so the reload must leave its full_name alone.
    const mine = { reply_note: 'Plant on ridges.', farmer_id: 'F0001', full_name: 'Josefa' };
    fakes.reply('loadAllForumReplies').resolve({ data: [agentReply, mine] });
    await page.forumPostReply();
    // Gives the reload time to finish before the log is compared.
    await settle();
    // Skips the three steps of the first load: overlay up, request, overlay down. What remains
    // shows the send's overlay closing before the reload raises it again.
    expect(fakes.steps('preload', 'read', 'send').slice(3)).toEqual([
      ['preload', true],
      ['read', 'farmercode'],
      ['send', 'forumPostReply', expect.objectContaining({ reply_note: 'Plant on ridges.' })],
      ['preload', false],
      ['preload', true],
      ['send', 'loadAllForumReplies', listed()],
      ['preload', false],
    ]);
    // The visible text and the note in the reply object are separate state, so both are checked
    // for being cleared.
    expect(page.Repliesclicked()).toBe(false);
    expect(page.replyNote()).toBe('');
    expect(page.iforum_reply.reply_note).toBe('');
    expect(page.Replies().at(-1)).toEqual(mine);
  });

  it('a failed send closes the form silently and keeps the text for another try', async () => {
    const page = await opened();
    page.Repliesclick();
    page.setReplyNote('Plant on ridges.');
    fakes.reply('forumPostReply').reject('Http failure response: 429 Too Many Requests');
    await page.forumPostReply();
    expect(page.Repliesclicked()).toBe(false);
    expect(fakes.steps('alert')).toEqual([]);
    // Opening the form again must not reset the text, or the retry would start from nothing.
    page.Repliesclick();
    expect(page.replyNote()).toBe('Plant on ridges.');
    // The one load counted is that of the opening, so a failed send does not trigger a reload.
    expect(fakes.sent('loadAllForumReplies')).toHaveLength(1);
  });

  it('a failed read of the farmer code hides the overlay and sends nothing', async () => {
    const page = await opened();
    // Set only after opening, so the failure hits the read made by the send.
    fakes.storeFails = true;
    page.setReplyNote('text');
    await page.forumPostReply();
    expect(fakes.log.slice(-3)).toEqual([
      ['preload', true],
      ['read', 'farmercode'],
      ['preload', false],
    ]);
    expect(fakes.sent('forumPostReply')).toEqual([]);
  });
});
