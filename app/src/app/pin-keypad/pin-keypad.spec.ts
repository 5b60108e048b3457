/*
 * Tests the PIN editing rule as plain functions, then the rendered keypad. The keypad only reports
 * key values and draws the rows it is given, so the component tests set the rows as inputs and
 * never expect a press to change the dots.
 */
import { TestBed } from '@angular/core/testing';
import { applyKeyStroke, getClassActive } from './pin-entry';
import { PinKeypad, PinRow } from './pin-keypad';

describe('PIN editing rule', () => {
  // Feeds the keys one by one into the PIN so far: 5, 6, back, 7 goes through "5", "56", "5" and
  // ends as "57".
  const press = (keys: string[]) => keys.reduce(applyKeyStroke, '');

  it.each([
    ['back on an empty PIN', ['back'], ''],
    ['four digits', ['1', '2', '3', '4'], '1234'],
    ['two digits, back, a third', ['5', '6', 'back', '7'], '57'],
    ['a fifth digit', ['1', '2', '3', '4', '5'], '1234'],
    ['back on a full PIN', ['1', '2', '3', '4', 'back'], '1234'],
    ['the blank cell', ['1', ''], '1'],
  ])('%s', (_case, keys, expected) => {
    expect(press(keys)).toBe(expected);
  });

  it.each([
    ['', [false, false, false, false]],
    ['1', [true, false, false, false]],
    ['123', [true, true, true, false]],
    ['0000', [true, true, true, true]],
  ])('dots for "%s"', (pin, dots) => {
    expect([1, 2, 3, 4].map((k) => getClassActive(pin, k))).toEqual(dots);
  });
});

describe('PinKeypad', () => {
  function render(rows: PinRow[], errorMsg = '') {
    const fixture = TestBed.createComponent(PinKeypad);
    // rows is a required input, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('rows', rows);
    fixture.componentRef.setInput('errorMsg', errorMsg);
    fixture.detectChanges();
    const pressed: string[] = [];
    fixture.componentInstance.pressed.subscribe((v) => pressed.push(v));
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, pressed };
  }

  it('lays out twelve cells, the bottom-left one blank, and names every key', () => {
    const { el } = render([{ heading: 'Enter Your PIN', pin: '' }]);
    const cells = [...el.querySelectorAll('.key-cell')];
    expect(cells).toHaveLength(12);
    // Three full rows take cells 0 to 8, so cell 9 opens the last row. It stays in the grid
    // without a button, which keeps "0" in the middle column.
    expect(cells[9].children).toHaveLength(0);
    // The delete key holds only an icon, so its name comes from the label; digit keys have no
    // label and fall back to their text.
    const names = [...el.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete last digit']);
  });

  it('hands each pressed key value to the screen', () => {
    const { el, pressed } = render([{ heading: 'Enter Your PIN', pin: '' }]);
    const buttons = [...el.querySelectorAll('button')];
    // The blank cell has no button, so button 9 is "0" and button 10 is back, one less than their
    // cell positions.
    buttons[9].click();
    buttons[10].click();
    buttons[0].click();
    expect(pressed).toEqual(['0', 'back', '1']);
  });

  it('fills one dot per digit and tells a screen reader how many, never which', () => {
    const { el } = render(
      [
        { heading: 'New PIN', pin: '4071' },
        { heading: 'Confirm PIN', pin: '40' },
      ],
      'Pin Mismatch',
    );
    const rows = [...el.querySelectorAll('.pin-row')];
    expect(rows.map((r) => r.querySelectorAll('.pin-dot.active').length)).toEqual([4, 2]);
    const spoken = rows.map((r) => r.querySelector('[aria-live]')?.textContent?.trim());
    expect(spoken).toEqual([
      'New PIN: 4 of 4 digits entered',
      'Confirm PIN: 2 of 4 digits entered',
    ]);
    // Single digits do appear, in the counts and on the keys, so the check looks for neighbouring
    // digits of the PINs 4071 and 40.
    expect(el.textContent).not.toMatch(/40|71/);
    expect(el.querySelector('.pin-message')?.textContent).toBe('Pin Mismatch');
  });
});
