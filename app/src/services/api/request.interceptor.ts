import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { LanguageChoice } from '../../i18n/language-choice';
import { AppStorage } from '../stores/app-storage';

/** Where the request step notes the bearer token a request went out with ('' for none). */
export interface SentBearer {
  token?: string;
}

export const SENT_BEARER = new HttpContextToken<SentBearer>(() => ({}));

/**
 * Adds the JSON headers, the app's language (the backend answers in it) and the bearer token,
 * read afresh from the store, to every backend request.
 */
export const requestInterceptor: HttpInterceptorFn = (request, next) => {
  const storage = inject(AppStorage);
  const language = inject(LanguageChoice).language();
  return from(storage.get<unknown>('token')).pipe(
    switchMap((token) => {
      const bearer = typeof token === 'string' ? token : '';
      request.context.get(SENT_BEARER).token = bearer;
      let headers = request.headers;
      if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
      if (bearer !== '') headers = headers.set('Authorization', `Bearer ${bearer}`);
      headers = headers.set('Accept', 'application/json');
      headers = headers.set('Accept-Language', language);
      return next(request.clone({ headers }));
    }),
  );
};
