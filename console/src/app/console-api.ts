// The back office's one request helper: JSON to and from /api/console/v1/, the session in
// its cookie, and the session's CSRF token on every POST.
import { HttpClient, HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export const CONSOLE_API = '/api/console/v1/';

export interface Reply<T> {
  data: T;
  message: string;
}

export type Query = Record<string, string | number>;

/** One page of a list, with where it sits in the whole. */
export interface ListPage<T> {
  data: T[];
  total: number;
  page: number;
  size: number;
}

@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  /** The session's CSRF token, from the sign-in or `me`. */
  readonly csrf = signal<string | null>(null);

  async get<T>(operation: string, query: Query = {}): Promise<T> {
    const reply = await firstValueFrom(
      this.http.get<Reply<T>>(CONSOLE_API + operation, { params: query }),
    );
    return reply.data;
  }

  /** A page of a list, with the list's total and any other facts its reply carries. */
  page<T, Extra extends object = object>(
    operation: string,
    query: Query,
  ): Promise<ListPage<T> & Extra> {
    return firstValueFrom(
      this.http.get<ListPage<T> & Extra>(CONSOLE_API + operation, { params: query }),
    );
  }

  post<T>(operation: string, body: object): Promise<Reply<T>> {
    return firstValueFrom(this.http.post<Reply<T>>(CONSOLE_API + operation, body));
  }

  /** A file's address, a template or an export (the browser sends the session cookie). */
  address(operation: string, query: Query): string {
    const params = new URLSearchParams(
      Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
    );
    return `${CONSOLE_API}${operation}?${params}`;
  }
}

/** What to tell the user about a failed call. */
export function messageOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const message = (error.error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return message;
    if (error.status === 0) return 'The back office cannot be reached. Please check the network.';
  }
  return 'Something went wrong. Please try again.';
}

export const csrfInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(ConsoleApi).csrf();
  if (request.method !== 'POST' || !token || !request.url.startsWith(CONSOLE_API)) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { 'X-CSRF-Token': token } }));
};
