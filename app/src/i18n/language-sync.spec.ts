/*
 * Checks what LanguageSync sends to the backend, through LanguageChoice and directly, against a
 * test backend that answers by hand. The token variable decides whether the farmer counts as
 * signed in.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BASE, useTestBackend } from '../testing/test-backend';
import { LanguageChoice } from './language-choice';
import { LanguageSync } from './language-sync';

describe('LanguageSync', () => {
  // Handed over through a function, so each test can set its own value.
  let token: unknown = 'secret-token';
  const backend = useTestBackend(() => token);

  it('sends the chosen language, in it, when the farmer is signed in', async () => {
    token = 'secret-token';
    const choice = TestBed.inject(LanguageChoice);
    await choice.choose('fr');
    // Awaited because the request leaves only after the token has been read from storage.
    const request = await backend.expectOne(`${BASE}SaveLanguage`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ language: 'fr' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer secret-token');
    expect(request.request.headers.get('Accept-Language')).toBe('fr');
    request.flush({ data: null, message: 'Votre langue a été enregistrée.' });
    expect(choice.language()).toBe('fr');
    // Puts the page-wide language back to English; this sends a second request, which must be
    // answered too.
    await choice.choose('en');
    (await backend.expectOne(`${BASE}SaveLanguage`)).flush({ data: null, message: 'ok' });
  });

  it('sends nothing while no one is signed in', async () => {
    token = '';
    await TestBed.inject(LanguageSync).chosen('sw');
    // One more timer turn gives a late request time to appear.
    await new Promise((resolve) => setTimeout(resolve));
    // The testing backend's check after the test finds no request.
  });

  it('lets a failure pass without a word: the next sign-in sends it again', async () => {
    token = 'secret-token';
    const sent = TestBed.inject(LanguageSync).signedIn('sw');
    const request = await backend.expectOne(`${BASE}SaveLanguage`);
    // signedIn sends sw without showing it, so the header still carries the English on screen.
    expect(request.request.headers.get('Accept-Language')).toBe('en');
    request.flush({ message: 'Your session has ended.' }, { status: 401, statusText: 'No' });
    // The 401 is caught inside send, so the promise resolves.
    await expect(sent).resolves.toBeUndefined();
  });
});
