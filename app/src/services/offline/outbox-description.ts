import { textNow } from '../../i18n/text-now';
import { formatDate } from '../dates';
import { TEXT_LIMITS } from '../forms/text-limits';
import { typedNumber } from '../forms/typed-number';
import { OutboxEntry, QueuedOperation } from './outbox-entry';

/** A field of a refused entry that the member may put right before it goes again. */
export interface EditableField {
  key: string;
  /** Its name in the language shown now. */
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
  { key: 'Quantity', label: 'totalQuantity', kind: 'decimal' },
  { key: 'total_price', label: 'totalPrice', kind: 'decimal' },
];

const text = (key: string, label: string, limit: number): EditableField[] => [
  { key, label, kind: 'text', limit },
];

/** Each kind of entry: its title and its fields' labels are keys among the outbox's texts. */
const KINDS: Record<QueuedOperation, { title: string; fields: EditableField[] }> = {
  AddPrice: { title: 'priceEntry', fields: FIGURES },
  Addsolddetail: { title: 'sale', fields: FIGURES },
  addservice: {
    title: 'serviceRequest',
    fields: text('message', 'comment', TEXT_LIMITS.serviceText),
  },
  Replies: {
    title: 'serviceReply',
    fields: text('message', 'reply', TEXT_LIMITS.serviceText),
  },
  SaveForumPost: {
    title: 'forumPost',
    fields: text('discussion_notes', 'details', TEXT_LIMITS.forumText),
  },
  forumPostReply: {
    title: 'forumReply',
    fields: text('reply_note', 'reply', TEXT_LIMITS.forumText),
  },
  forumPostLike: { title: 'forumLike', fields: [] },
  forumPostUnlike: { title: 'forumUnlike', fields: [] },
};

const outboxText = (key: string, params?: Record<string, unknown>) =>
  textNow(`outbox.${key}`, params);

function fieldsOf(operation: QueuedOperation): EditableField[] {
  return KINDS[operation].fields.map((field) => ({ ...field, label: outboxText(field.label) }));
}

/** The entry in the language shown now. */
export function describeEntry(entry: OutboxEntry): EntryDescription {
  const kind = KINDS[entry.operation];
  return {
    title: outboxText(kind.title),
    summary: summaryOf(entry),
    fields: fieldsOf(entry.operation),
  };
}

function summaryOf({ operation, body }: OutboxEntry): string {
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  if (operation === 'AddPrice' || operation === 'Addsolddetail') {
    const unit = shown(body['unit']);
    const date = formatDate(body['Date'], 'dd/MM/yy');
    return outboxText('figures', {
      quantity: `${shown(body['Quantity'])}${unit ? ' ' + unit : ''}`,
      price: shown(body['total_price']),
      date,
    });
  }
  const field = KINDS[operation].fields[0];
  return field ? shown(body[field.key]) : '';
}

/**
 * The body with the member's changes, or the first wrong field with its complaint. Figures are read as
 * typed (a decimal comma too) and must not be zero; the unit price follows from them as on
 * the entry screens. Texts must not be empty.
 */
export function editedBody(
  entry: OutboxEntry,
  values: Record<string, string>,
): { body: Record<string, unknown> } | { problem: string; field: string } {
  const body = { ...entry.body };
  for (const field of fieldsOf(entry.operation)) {
    const value = values[field.key] ?? '';
    if (field.kind === 'text') {
      if (value.trim() === '') {
        return { problem: outboxText('emptyField', { field: field.label }), field: field.key };
      }
      body[field.key] = value;
      continue;
    }
    const n = typedNumber(value, 'decimal');
    if (n === null || n === 0) {
      return { problem: outboxText('notANumber', { field: field.label }), field: field.key };
    }
    body[field.key] = String(n);
  }
  if (entry.operation === 'AddPrice' || entry.operation === 'Addsolddetail') {
    const quotient = Number(body['total_price']) / Number(body['Quantity']);
    body['Price'] = Math.round((quotient + Number.EPSILON) * 100) / 100;
  }
  return { body };
}
