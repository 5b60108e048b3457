/*
 * Table tests for the pure functions behind both entry screens: the unit price, the number check,
 * the form as sent and the order of the checks. They need no TestBed, only values as a farmer
 * might type them, with commas, blanks and stray letters.
 */
import { EntryForm } from '../../models/produce';
import { firstFailure, passesNumberCheck, sentForm, unitPrice } from './price-form';

describe('the unit price', () => {
  // Text and numbers mix freely, and results round to the cent: 10 / 3 gives 3.33, and 1 / 8 =
  // 0.125 goes up to 0.13. A comma reads as a decimal point, so 7,5 / 3 is 2.5.
  it.each([
    [10, 4, 2.5],
    ['10', '3', 3.33],
    ['20', '3', 6.67],
    ['7', '2', 3.5],
    ['1', '8', 0.13],
    ['7,5', '3', 2.5],
  ])('total %j over quantity %j is %d', (total, quantity, price) => {
    expect(unitPrice(total, quantity)).toBe(price);
  });

  // A zero quantity divides to Infinity and an unreadable one becomes NaN. Rounding keeps both
  // non-finite, and the number check below rejects both, which is how a missing quantity blocks
  // the price.
  it.each([0, '', null, undefined, '2 5'])(
    'is not a finite number without a quantity (%j)',
    (q) => {
      expect(Number.isFinite(unitPrice('10', q))).toBe(false);
    },
  );
});

describe('the number check', () => {
  // Two kinds of value fail: text that is no plain decimal, such as "1e3" or "-2", and every
  // spelling of zero, such as "0,0".
  it.each([
    ['2.5', true],
    ['12', true],
    [2.5, true],
    ['1,5', true],
    [' 5', true],
    ['1.2.3', false],
    ['2 5', false],
    ['5d', false],
    ['-2', false],
    ['1e3', false],
    ['0', false],
    ['00', false],
    ['0.0', false],
    ['0,0', false],
    [0, false],
    ['', false],
    [null, false],
    [Infinity, false],
    [NaN, false],
  ])('%j passes: %s', (value, passes) => {
    expect(passesNumberCheck(value)).toBe(passes);
  });
});

describe('the form as sent', () => {
  // Reading to a number and back drops outer blanks, leading zeros and trailing zeros: "007" goes
  // as "7" and "7,50" as "7.5". The price of 2 is passed on as it is, not worked out again.
  it.each([
    ['4', '10', '4', '10'],
    ['1,5', '7,50', '1.5', '7.5'],
    [' 2.5 ', '007', '2.5', '7'],
  ])('quantity %j and total %j go as %j and %j', (quantity, total, sentQ, sentT) => {
    const form: EntryForm = { entered_date: '2025-03-10', quantity, total_price: total, price: 2 };
    expect(sentForm(form)).toEqual({ ...form, quantity: sentQ, total_price: sentT });
  });
});

describe('the first failing check', () => {
  const TOTAL = ' Total Price has to be entered. ';
  const messages = {
    empty: 'Cannot be empty.',
    quantity: 'Quantity has to be entered. ',
    total: TOTAL,
    price: 'Price has to be entered. ',
  };
  // Passes every check; each row below overrides some of its fields, so the expected failure comes
  // from those fields alone.
  const valid: EntryForm = {
    entered_date: '2025-03-10',
    quantity: '4',
    total_price: '10',
    price: 2.5,
  };

  // An absent value (null or undefined) gets the "empty" message in any field. An empty string
  // gets it only in the date; in the quantity it fails the number check and gets that field's own
  // wording.
  it.each([
    ['nothing wrong', {}, undefined],
    ['no date', { entered_date: undefined }, ['errorMsg', 'Cannot be empty.']],
    ['an emptied date', { entered_date: '' }, ['errorMsg', 'Cannot be empty.']],
    ['no quantity', { quantity: null }, ['errorMsgQ', 'Cannot be empty.']],
    ['a zero quantity', { quantity: 0 }, ['errorMsgQ', 'Quantity has to be entered. ']],
    ['an empty quantity', { quantity: '' }, ['errorMsgQ', 'Quantity has to be entered. ']],
    ['no total', { total_price: undefined }, ['errorMsgU', 'Cannot be empty.']],
    ['a negative total', { total_price: '-1' }, ['errorMsgU', TOTAL]],
    ['no unit price', { price: null }, ['errorMsgP', 'Cannot be empty.']],
    ['a price without quantity', { price: Infinity }, ['errorMsgP', 'Price has to be entered. ']],
    [
      'everything wrong: the date first',
      { entered_date: null, quantity: 0, price: 0 },
      ['errorMsg', 'Cannot be empty.'],
    ],
    [
      'quantity before total',
      { quantity: 'x', total_price: 'y' },
      ['errorMsgQ', 'Quantity has to be entered. '],
    ],
  ] as const)('%s', (_case, changes, expected) => {
    const failure = firstFailure({ ...valid, ...changes }, messages);
    expect(failure && [failure.field, failure.message]).toEqual(expected);
  });
});
