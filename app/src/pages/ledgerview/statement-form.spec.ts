/*
 * Drives the statement form through its signals and `submit`, without touching its fields. Choices
 * are collected from the `download` output, so an empty list proves a refused period never left
 * the form.
 */
import { TestBed } from '@angular/core/testing';
import { StatementChoice, StatementForm } from './statement-form';

describe('StatementForm', () => {
  // The required period must be set before the first `detectChanges`, which also runs the effect
  // that copies it into the two day signals.
  function form(period = { from: '2025-01-01', to: '2025-01-31' }) {
    const fixture = TestBed.createComponent(StatementForm);
    fixture.componentRef.setInput('period', period);
    fixture.detectChanges();
    const chosen: StatementChoice[] = [];
    fixture.componentInstance.download.subscribe((c) => chosen.push(c));
    return { form: fixture.componentInstance, chosen };
  }

  it('hands out the period it opened with and the file chosen', () => {
    const { form: f, chosen } = form();
    f.format.set('csv');
    f.submit();
    expect(chosen).toEqual([{ from: '2025-01-01', to: '2025-01-31', format: 'csv' }]);
    expect(f.errMsg()).toBe('');
  });

  it.each([
    ['', '2025-01-31', 'Please choose the first day.'],
    ['2025-01-01', '', 'Please choose the last day.'],
    ['2025-02-01', '2025-01-31', 'The first day must not be after the last day.'],
  ])('from %j to %j says %j and hands out nothing', (from, to, message) => {
    const { form: f, chosen } = form();
    // The days are overwritten after opening, as user edits would do.
    f.from.set(from);
    f.to.set(to);
    f.submit();
    expect(f.errMsg()).toBe(message);
    expect(chosen).toEqual([]);
  });

  it('takes the calendar day of a picked date', () => {
    const { form: f } = form();
    expect(f.dayOf('2025-03-04T10:00')).toBe('2025-03-04');
    expect(f.dayOf(null)).toBe('');
  });
});
