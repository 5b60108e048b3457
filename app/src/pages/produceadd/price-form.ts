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

export const EMPTY_MESSAGE = 'Cannot be empty.';
export const QUANTITY_MESSAGE = 'Quantity has to be entered. ';
export const PRICE_MESSAGE = 'Price has to be entered. ';

const absent = (value: unknown) => value === undefined || value === null;

/**
 * The first failing check, in the order date, quantity, total, unit price; none when the
 * form may be sent. The two screens word the total's message differently.
 */
export function firstFailure(form: EntryForm, totalMessage: string): FormFailure | undefined {
  if (absent(form.entered_date) || form.entered_date === '') {
    return { field: 'errorMsg', message: EMPTY_MESSAGE };
  }
  const checks: Array<[MessageField, FormValue, string]> = [
    ['errorMsgQ', form.quantity, QUANTITY_MESSAGE],
    ['errorMsgU', form.total_price, totalMessage],
    ['errorMsgP', form.price, PRICE_MESSAGE],
  ];
  for (const [field, value, message] of checks) {
    if (absent(value)) return { field, message: EMPTY_MESSAGE };
    if (!passesNumberCheck(value)) return { field, message };
  }
  return undefined;
}
