/*
 * Checks how an outbox entry is turned into list texts, and how a member's edits become either a
 * new body or a complaint about one field. Both functions take plain entries, so no test bed is
 * needed; the expected texts are the English ones.
 */
import { describeEntry, editedBody } from './outbox-description';
import { OutboxEntry } from './outbox-entry';

/**
 * Only the operation and body affect the results here; the other values just complete the type.
 */
const entry = (
  operation: OutboxEntry['operation'],
  body: Record<string, unknown>,
): OutboxEntry => ({
  id: 1,
  key: 'k',
  operation,
  body,
  savedAt: 0,
  state: 'refused',
  reason: 'Only 2 Kg of this price entry are still available.',
});
const sale = entry('Addsolddetail', {
  farmerproid: 7,
  Date: '2024-12-24',
  Quantity: '5',
  unit: 'Kg',
  total_price: '50',
  Price: 10,
});

describe('outbox entries as the list shows them', () => {
  it('names each kind and sums it up', () => {
    expect(describeEntry(sale)).toMatchObject({ title: 'Sale', summary: '5 Kg for 50, 24/12/24' });
    expect(describeEntry(entry('forumPostReply', { reply_note: 'Yes' }))).toMatchObject({
      title: 'Forum reply',
      summary: 'Yes',
    });
    // A like has no editable field to take a summary from, so the id in its body is not shown.
    expect(describeEntry(entry('forumPostLike', { forum_discussion_id: 3 }))).toMatchObject({
      summary: '',
      fields: [],
    });
  });

  // A decimal comma is stored as a point, and Price is worked out again: 15 / 1.5 = 10 and 5 / 2 =
  // 2.5.
  it.each([
    [
      { Quantity: '1,5', total_price: '15' },
      { Quantity: '1.5', total_price: '15', Price: 10 },
    ],
    [
      { Quantity: '2', total_price: '5' },
      { Quantity: '2', total_price: '5', Price: 2.5 },
    ],
  ])('an edited sale %j goes as %j, the unit price following', (values, changed) => {
    expect(editedBody(sale, values)).toEqual({ body: { ...sale.body, ...changed } });
  });

  // Zero gets the same complaint as text that is no number, and '2 5' is not joined into 25.
  it.each([
    [{ Quantity: '0', total_price: '15' }, 'Total Quantity has to be a number.', 'Quantity'],
    [{ Quantity: '2 5', total_price: '15' }, 'Total Quantity has to be a number.', 'Quantity'],
    [{ Quantity: '2', total_price: '' }, 'Total Price has to be a number.', 'total_price'],
  ])('an edited sale %j is refused: %s', (values, problem, field) => {
    expect(editedBody(sale, values)).toEqual({ problem, field });
  });

  it('an edited text may not be empty', () => {
    const reply = entry('Replies', { message: 'Old' });
    expect(editedBody(reply, { message: '  ' })).toEqual({
      problem: 'Reply cannot be empty.',
      field: 'message',
    });
    expect(editedBody(reply, { message: 'New' })).toEqual({ body: { message: 'New' } });
  });
});
