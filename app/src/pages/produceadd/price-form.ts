// The form of the price and sale entry screens: the unit price that follows from the total,
// and the checks that run, field by field, when the farmer presses "Add".
import { EntryForm, FormValue } from '../../models/produce';
import { typedNumber } from '../../services/forms/typed-number';

/**
 * Total divided by quantity, to the cent, as a number (2.50 is 2.5). Not finite without a
 * quantity, or when either field holds no plain number.
 */
export function unitPrice(total: FormValue, quantity: FormValue): number {
  const quotient =
    (typedNumber(total, 'decimal') ?? NaN) / (typedNumber(quantity, 'decimal') ?? NaN);
  return Math.round((quotient + Number.EPSILON) * 100) / 100;
}

/** Passes a plain decimal number, as typed (a decimal comma too), that is not zero. */
export function passesNumberCheck(value: FormValue): boolean {
  const n = typedNumber(value, 'decimal');
  return n !== null && n !== 0;
}

/**
 * The form as it is sent once it passed its checks: the quantity and the total as the
 * numbers they were read as, in decimal text ("1,5" goes as "1.5"); the rest as it is.
 */
export function sentForm(form: EntryForm): EntryForm {
  const asText = (value: FormValue) => String(typedNumber(value, 'decimal'));
  return { ...form, quantity: asText(form.quantity), total_price: asText(form.total_price) };
}

export type MessageField = 'errorMsg' | 'errorMsgQ' | 'errorMsgU' | 'errorMsgP';

export interface FormFailure {
  field: MessageField;
  message: string;
}

/** The messages of the checks, in the language shown; the screens word the total differently. */
export interface EntryMessages {
  empty: string;
  quantity: string;
  total: string;
  price: string;
}

const absent = (value: unknown) => value === undefined || value === null;

/** The first failing check, in the order date, quantity, total, unit price; none when the form may be sent. */
export function firstFailure(form: EntryForm, messages: EntryMessages): FormFailure | undefined {
  if (absent(form.entered_date) || form.entered_date === '') {
    return { field: 'errorMsg', message: messages.empty };
  }
  const checks: Array<[MessageField, FormValue, string]> = [
    ['errorMsgQ', form.quantity, messages.quantity],
    ['errorMsgU', form.total_price, messages.total],
    ['errorMsgP', form.price, messages.price],
  ];
  for (const [field, value, message] of checks) {
    if (absent(value)) return { field, message: messages.empty };
    if (!passesNumberCheck(value)) return { field, message };
  }
  return undefined;
}
