/*
 * Follows ledger cells from raw value to table foot: a cell is read as amount and unit, amounts
 * are summed per unit, and the sums become text or a net figure.
 */
import { columnTotal, ledgerColumns, ledgerTotals, quantityTotalText, readAmount } from './ledger';

describe('ledger totals', () => {
  it.each([
    [12, { amount: 12, unit: '' }],
    ['12.5', { amount: 12.5, unit: '' }],
    [' 40 kg ', { amount: 40, unit: 'kg' }],
    ['-3L', { amount: -3, unit: 'L' }],
    ['', undefined],
    [null, undefined],
    ['kg', undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j', (value, read) => {
    expect(readAmount(value)).toEqual(read);
  });

  it('sums each unit apart, in the order met, without float dust', () => {
    // The unitless 0.1 and 0.2 add up to 0.30000000000000004, which rounding to three decimals
    // turns into 0.3. Null and "n/a" hold no amount and are skipped.
    const total = columnTotal([0.1, 0.2, '1 kg', null, '2.5 kg', '3 L', 'n/a']);
    expect(total.parts).toEqual([
      { amount: 0.3, unit: '' },
      { amount: 3.5, unit: 'kg' },
      { amount: 3, unit: 'L' },
    ]);
    expect(quantityTotalText(total)).toBe('0.3 + 3.5 kg + 3 L');
  });

  it("totals the kind's Qty and Net Amt fields of the rows shown", () => {
    const rows = [
      { date: '2025-01-03', grade: 'A', quantity: '210 kg', total: 430.5 },
      { date: '2025-01-17', grade: 'B', quantity: '251 kg', total: '514.55' },
      { date: '2025-01-31', grade: 'A', quantity: null, total: null },
    ];
    // 210 kg and 251 kg make "461 kg"; 430.5 and the text "514.55" make 945.05. The row of nulls
    // adds nothing.
    expect(ledgerTotals(rows, ledgerColumns('GROW'))).toEqual({
      quantity: '461 kg',
      net: 945.05,
    });
    // A dairy ledger's Qty is its milk incentive.
    expect(
      ledgerTotals(
        [{ milk_incentive: 13, net_value: 1 }, { milk_incentive: 14.5 }],
        ledgerColumns('FCDCL'),
      ),
    ).toEqual({ quantity: '27.5', net: 1 });
    // Without rows the net is null rather than 0, which keeps "no figures" apart from a sum of
    // zero.
    expect(ledgerTotals([], ledgerColumns('COPRA'))).toEqual({ quantity: '', net: null });
  });
});
