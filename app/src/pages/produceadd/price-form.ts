// The form of the price and sale entry screens: the unit price that follows from the total,
// and the checks that run, field by field, when the farmer presses "Add".
import { EntryForm, FormValue } from '../../models/produce';

/** Total divided by quantity, to the cent, as a number (2.50 is 2.5). Not finite without a quantity. */
export function unitPrice(total: FormValue, quantity: FormValue): number {
  const quotient = Number(total) / Number(quantity);
  return Math.round((quotient + Number.EPSILON) * 100) / 100;
}

const NUMBER_TEXT = /^[0-9.d]+$/;

/**
 * Passes a value that does not read as zero (the empty text, 0, 00 and 0.0 do) and is made
 * of digits, full stops and the letter d only.
 */
export function passesNumberCheck(value: FormValue): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  return Number(text) !== 0 && NUMBER_TEXT.test(text);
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
