/*
 * Checks the two mappings that turn a failed exchange into the value a caller is rejected with.
 * One table of failures feeds both, and a later test reuses it to make sure no technical detail
 * reaches the member. The last test switches the language to show which sentences are translated.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { fr } from '../../i18n/fr';
import { FailedExchange, messageMapping, transportMapping } from './failure-mapping';
import { FAILURE_TEXTS } from './failure-texts';

/**
 * The address and status text are filled in because Angular builds its own error message from
 * them; if a mapping ever passed that on, the check for technical details would catch it.
 */
const reply = (status: number, error: unknown): FailedExchange => ({
  kind: 'error',
  response: new HttpErrorResponse({
    status,
    statusText: 'Text',
    url: 'https://backend.test/api/v1/Addsolddetail',
    error,
  }),
});

describe('failure mappings', () => {
  // A row without a fourth value expects undefined from messageMapping. The blank message shows
  // the difference: messageMapping returns its two spaces as they are, while transportMapping
  // trims them to nothing and falls back on the status, here 500.
  const cases: [name: string, failure: FailedExchange, transport: string, member?: string][] = [
    [
      "the backend's sentence",
      reply(409, '{"message":"Only 4 kgs are left to sell."}'),
      'Only 4 kgs are left to sell.',
      'Only 4 kgs are left to sell.',
    ],
    [
      'a sentence in a parsed body',
      reply(400, { message: 'Trees must be a whole number.' }),
      'Trees must be a whole number.',
      'Trees must be a whole number.',
    ],
    [
      "the backend's sentence, also for a status with a sentence of its own",
      reply(429, '{"message":"You have posted five times in the last hour."}'),
      'You have posted five times in the last hour.',
      'You have posted five times in the last hour.',
    ],
    ['no connection', reply(0, new ProgressEvent('error')), FAILURE_TEXTS.noConnection],
    ['no answer in time', { kind: 'timeout' }, FAILURE_TEXTS.noAnswerInTime],
    ['a gateway that gave up waiting', reply(504, ''), FAILURE_TEXTS.noAnswerInTime],
    ['too many requests, no words', reply(429, ''), FAILURE_TEXTS.tooManyRequests],
    [
      'the service in trouble',
      reply(502, '<html>Bad gateway</html>'),
      FAILURE_TEXTS.serviceTrouble,
    ],
    ['an empty message', reply(500, '{"message":"  "}'), FAILURE_TEXTS.serviceTrouble, '  '],
    ['a success that is not JSON', { kind: 'unparsable' }, FAILURE_TEXTS.unreadableReply],
    ['a refusal without words', reply(404, '<html>Not found</html>'), FAILURE_TEXTS.refused],
    ['a JSON array', reply(400, '["message"]'), FAILURE_TEXTS.refused],
  ];

  it.each(cases)('%s', (_name, failure, transport, member) => {
    expect(transportMapping(failure)).toBe(transport);
    expect(messageMapping(failure)).toBe(member);
  });

  it("never shows an address, a status code or the HTTP layer's text", () => {
    for (const [, failure] of cases) {
      const text = transportMapping(failure) ?? '';
      // A lone digit, as in "4 kgs", passes; a number of exactly three digits is taken for a
      // status code.
      expect(text).not.toMatch(/http|\/api\/|\b\d{3}\b|Unknown Error/i);
      expect(text).not.toContain('\n');
    }
  });

  it("gives the app's own sentence in the language shown now, the backend's as it came", () => {
    const transloco = TestBed.inject(TranslocoService);
    transloco.setTranslation(fr, 'fr');
    transloco.setActiveLang('fr');
    try {
      // The sentence is looked up when the mapping runs, so the failure that gave English in the
      // table gives French here.
      expect(transportMapping(reply(0, new ProgressEvent('error')))).toBe(fr.failures.noConnection);
      expect(transportMapping(cases[0][1])).toBe('Only 4 kgs are left to sell.');
    } finally {
      // Put back even when an expectation throws, since the table's expectations are in English.
      transloco.setActiveLang('en');
    }
  });
});
