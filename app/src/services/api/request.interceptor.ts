import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { AppStorage } from '../stores/app-storage';

/** Adds the JSON headers and the bearer token, read afresh from the store, to every backend request. */
export const requestInterceptor: HttpInterceptorFn = (request, next) => {
  const storage = inject(AppStorage);
  return from(storage.get<unknown>('token')).pipe(
    switchMap((token) => {
      let headers = request.headers;
      if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
      if (typeof token === 'string' && token !== '') {
        headers = headers.set('Authorization', `Bearer ${token}`);
      }
      headers = headers.set('Accept', 'application/json');
      return next(request.clone({ headers }));
    }),
  );
};
