/*
 * Checks the name a reply ends up with by calling the two functions of the model on plain objects.
 * A table runs single replies through both outcomes of the rule, a name built from its parts or
 * the `full_name` kept as it came, and a second test runs a whole thread.
 */
import { ReplyAuthor, settleReplyAuthor, settleReplyAuthors } from './reply-author';

describe('the name a reply is shown under', () => {
  it.each<[string, ReplyAuthor, string | undefined]>([
    [
      'an agent with both names',
      { agent_id: 7, first_name: 'Litia', last_name: 'Naivalu', full_name: 'x' },
      'Litia Naivalu',
    ],
    ['an agent with an identifier as text', { agent_id: '7', first_name: 'Litia' }, 'Litia '],
    ['an agent without a last name', { agent_id: 7, first_name: 'Litia' }, 'Litia '],
    [
      'an agent with a null last name',
      { agent_id: 7, first_name: 'Litia', last_name: null },
      'Litia ',
    ],
    [
      'an agent with an empty first name',
      { agent_id: 7, first_name: '', last_name: 'Naivalu', full_name: 'Office' },
      'Office',
    ],
    ['an agent without names', { agent_id: 7, full_name: 'Office' }, 'Office'],
    [
      'a farmer (agent null)',
      { agent_id: null, first_name: 'Asha', last_name: 'Devi', full_name: 'Asha D.' },
      'Asha D.',
    ],
    ['a farmer (no agent field)', { first_name: 'Asha', full_name: 'Asha D.' }, 'Asha D.'],
    ['an agent id 0', { agent_id: 0, first_name: 'Litia', last_name: 'N' }, 'Litia N'],
  ])('%s', (_case, reply, shown) => {
    // Only null or an absent `agent_id` rules an agent out, so 0 and '7' still build the name;
    // 'Litia ' keeps its trailing space.
    expect(settleReplyAuthor(reply).full_name).toBe(shown);
  });

  it('settles every present entry of a thread in place and skips holes', () => {
    const agent = { agent_id: 1, first_name: 'Mereani', last_name: 'Tuilau' };
    const farmer = { farmer_id: 'F0002', full_name: 'Ravi' };
    const thread = [agent, null, farmer, undefined];
    // `toBe` demands the same array, not an equal copy.
    expect(settleReplyAuthors(thread)).toBe(thread);
    expect(thread).toEqual([
      { ...agent, full_name: 'Mereani Tuilau' },
      null,
      { farmer_id: 'F0002', full_name: 'Ravi' },
      undefined,
    ]);
  });
});
