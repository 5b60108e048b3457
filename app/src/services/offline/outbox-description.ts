import { formatDate } from '../dates';
import { TEXT_LIMITS } from '../forms/text-limits';
import { typedNumber } from '../forms/typed-number';
import { OutboxEntry, QueuedOperation } from './outbox-entry';

/** A field of a refused entry that the member may put right before it goes again. */
export interface EditableField {
  key: string;
  label: string;
  kind: 'decimal' | 'text';
  /** For texts: the backend's length limit. */
  limit?: number;
}

/** How the outbox list shows an entry. */
export interface EntryDescription {
  title: string;
  summary: string;
  fields: EditableField[];
}

const FIGURES: EditableField[] = [
  { key: 'Quantity', label: 'Total Quantity', kind: 'decimal' },
  { key: 'total_price', label: 'Total Price', kind: 'decimal' },
];

const text = (key: string, label: string, limit: number): EditableField[] => [
  { key, label, kind: 'text', limit },
];

const KINDS: Record<QueuedOperation, { title: string; fields: EditableField[] }> = {
  AddPrice: { title: 'Price entry', fields: FIGURES },
  Addsolddetail: { title: 'Sale', fields: FIGURES },
  addservice: {
    title: 'Service request',
    fields: text('message', 'Comment', TEXT_LIMITS.serviceText),
  },
  Replies: {
    title: 'Reply to a service request',
    fields: text('message', 'Reply', TEXT_LIMITS.serviceText),
  },
  SaveForumPost: {
    title: 'Forum post',
    fields: text('discussion_notes', 'Details', TEXT_LIMITS.forumText),
  },
  forumPostReply: {
    title: 'Forum reply',
    fields: text('reply_note', 'Reply', TEXT_LIMITS.forumText),
  },
  forumPostLike: { title: 'Like of a forum post', fields: [] },
  forumPostUnlike: { title: 'Like taken back', fields: [] },
};

export function describeEntry(entry: OutboxEntry): EntryDescription {
  const kind = KINDS[entry.operation];
  return { title: kind.title, summary: summaryOf(entry), fields: kind.fields };
}

function summaryOf({ operation, body }: OutboxEntry): string {
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  if (operation === 'AddPrice' || operation === 'Addsolddetail') {
    const unit = shown(body['unit']);
    const date = formatDate(body['Date'], 'dd/MM/yy');
    return `${shown(body['Quantity'])}${unit ? ' ' + unit : ''} for ${shown(body['total_price'])}, ${date}`;
  }
  const field = KINDS[operation].fields[0];
  return field ? shown(body[field.key]) : '';
}

/**
 * The body with the member's changes, or the first field's complaint. Figures are read as
 * typed (a decimal comma too) and must not be zero; the unit price follows from them as on
 * the entry screens. Texts must not be empty.
 */
export function editedBody(
  entry: OutboxEntry,
  values: Record<string, string>,
): { body: Record<string, unknown> } | { problem: string } {
  const body = { ...entry.body };
  for (const field of KINDS[entry.operation].fields) {
    const value = values[field.key] ?? '';
    if (field.kind === 'text') {
      if (value.trim() === '') return { problem: `${field.label} cannot be empty.` };
      body[field.key] = value;
      continue;
    }
    const n = typedNumber(value, 'decimal');
    if (n === null || n === 0) return { problem: `${field.label} has to be a number.` };
    body[field.key] = String(n);
  }
  if (entry.operation === 'AddPrice' || entry.operation === 'Addsolddetail') {
    const quotient = Number(body['total_price']) / Number(body['Quantity']);
    body['Price'] = Math.round((quotient + Number.EPSILON) * 100) / 100;
  }
  return { body };
}
