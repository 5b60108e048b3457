/*
 * Shows that `textNow` picks the language at each call: one key and count read in English, then in
 * Swahili after the switch.
 */
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { textNow } from './text-now';

describe('textNow', () => {
  it('gives the text of the language shown now, with its values filled in', () => {
    const transloco = TestBed.inject(TranslocoService);
    transloco.setTranslation({ offline: { waiting: '{{ count }} vinasubiri kutumwa' } }, 'sw');
    expect(textNow('offline.waiting', { count: 2 })).toBe('2 waiting to be sent');
    transloco.setActiveLang('sw');
    expect(textNow('offline.waiting', { count: 2 })).toBe('2 vinasubiri kutumwa');
    // Undoes the switch to Swahili made above.
    transloco.setActiveLang('en');
  });
});
