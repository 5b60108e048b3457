/*
 * Checks how a number becomes a tel: link and that a call clicks that link.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialer, telLink } from './dialer';

describe('dialer', () => {
  it.each([
    ['*181#', 'tel:*181%23'],
    ['+679 123 4567', 'tel:+679 123 4567'],
    ['9991234', 'tel:9991234'],
  ])('calls %s through %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it('opens the link for the number', async () => {
    const clicked: string[] = [];
    const document = TestBed.inject(DOCUMENT);
    // Kept before the spy replaces it, otherwise the mock would call itself without end.
    const realCreate = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = realCreate(tag);
      // Records the link instead of following it; getAttribute gives the href as it was written.
      element.click = () => clicked.push(element.getAttribute('href') ?? '');
      return element;
    });
    await TestBed.inject(Dialer).call('*888#', false);
    expect(clicked).toEqual(['tel:*888%23']);
  });
});
