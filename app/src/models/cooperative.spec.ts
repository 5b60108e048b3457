/*
 * Pins down how a co-operative's short code selects its kind, and through it the ledger fields to
 * read. It also covers the helpers that build a logo's data URL and recognise a value not given.
 */
import { cooperativeKind, isBlank, logoSource } from './cooperative';
import { ledgerColumns } from './ledger';

describe('the co-operative kind', () => {
  it.each([
    ['FCDCL', 'dairy'],
    ['COPRA', 'copra'],
    ['GROW', 'general'],
    // The comparison is exact: letter case and spaces make a general co-operative.
    ['fcdcl', 'general'],
    ['Copra', 'general'],
    ['FCDCL ', 'general'],
    [' COPRA', 'general'],
    ['', 'general'],
    [undefined, 'general'],
    [null, 'general'],
  ])('%j is %s', (short, kind) => {
    expect(cooperativeKind(short)).toBe(kind);
  });

  // "Fcdcl" differs from the dairy code only in letter case, yet falls through to the general
  // columns.
  it.each([
    ['FCDCL', { date: 'from_date', grade: 'grade', qty: 'milk_incentive', net: 'net_value' }],
    ['COPRA', { date: 'dates', grade: 'gr', qty: 'netwt', net: 'nett' }],
    ['Fcdcl', { date: 'date', grade: 'grade', qty: 'quantity', net: 'total' }],
  ])('a %s ledger shows the fields of its kind', (short, columns) => {
    expect(ledgerColumns(short)).toEqual(columns);
  });
});

describe('record helpers', () => {
  it('makes the logo a PNG picture, and nothing without one', () => {
    expect(logoSource({ logo: 'iVBORw0K' })).toBe('data:image/png;base64,iVBORw0K');
    expect(logoSource({ logo: null })).toBe('');
    expect(logoSource({})).toBe('');
  });

  // Zero counts as given, because `isBlank` tests the text form: `String(0)` is "0", while two
  // spaces trim to an empty text.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    [0, false],
    ['0', false],
    [12, false],
    ['abc', false],
  ])('counts %j as blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});
