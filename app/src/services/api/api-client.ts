import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, retry, throwError, timeout, TimeoutError, timer } from 'rxjs';
import { ApiResponse } from '../../models/api-response';
import { FailedExchange, FailureMapping, messageMapping } from './failure-mapping';
import { OWN_401_OPERATIONS, PICTURE_FIELDS, POST_READS } from './operations';
import { RequestTracker } from './request-tracker';
import { SENT_BEARER, SentBearer } from './request.interceptor';
import { SessionWatch } from './session-watch';
import { BASE_PATH, REQUEST_LIMITS } from './settings';

/**
 * The one way every backend client talks to the backend: base address + operation name,
 * GET without a body or POST with one JSON object. A call resolves with the parsed reply
 * (an empty body reads as `{}`) or rejects with the client's failure value.
 *
 * Every request has a time limit. A read that lost its connection is sent once more; a write
 * never is, since it may have arrived. A member operation refused with 401 means the session
 * has ended: the app shell is told and takes the member to the PIN, and the call never
 * completes, so its screen, which is being left, neither alerts nor moves.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(BASE_PATH);
  private readonly limits = inject(REQUEST_LIMITS);
  private readonly tracker = inject(RequestTracker);
  private readonly session = inject(SessionWatch);

  get<T = unknown>(operation: string, mapping: FailureMapping): Promise<ApiResponse<T>> {
    return this.send<T>('GET', operation, undefined, mapping);
  }

  post<T = unknown>(
    operation: string,
    body: object,
    mapping: FailureMapping,
  ): Promise<ApiResponse<T>> {
    return this.send<T>('POST', operation, body, mapping);
  }

  private async send<T>(
    method: 'GET' | 'POST',
    operation: string,
    body: object | undefined,
    mapping: FailureMapping,
  ): Promise<ApiResponse<T>> {
    const sent: SentBearer = {};
    const isRead = method === 'GET' || POST_READS.has(operation);
    const request = this.http
      .request(method, this.basePath + operation, {
        body,
        observe: 'response',
        responseType: 'text',
        context: new HttpContext().set(SENT_BEARER, sent),
      })
      .pipe(
        timeout({ first: this.timeLimit(isRead, body) }),
        retry({
          count: isRead ? 1 : 0,
          delay: (error: unknown) =>
            isConnectionLost(error) ? timer(this.limits.readRetryPauseMs) : throwError(() => error),
        }),
      );
    let response: HttpResponse<string>;
    try {
      response = await this.tracker.track(firstValueFrom(request));
    } catch (error) {
      const exchange = failedExchange(error);
      if (endsSession(exchange, operation)) {
        this.session.ended({ message: messageMapping(exchange), sentToken: sent.token });
        return new Promise<never>(() => undefined);
      }
      throw mapping(exchange);
    }
    const text = response.body ?? '';
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw mapping({ kind: 'unparsable' });
    }
    return parsed === null ? {} : (parsed as ApiResponse<T>);
  }

  private timeLimit(isRead: boolean, body: object | undefined): number {
    if (carriesPicture(body)) return this.limits.pictureMs;
    return isRead ? this.limits.readMs : this.limits.writeMs;
  }
}

function failedExchange(error: unknown): FailedExchange {
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  // Anything else that kept the request from going out counts as no connection.
  const response = error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error });
  return { kind: 'error', response };
}

function isConnectionLost(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

function endsSession(exchange: FailedExchange, operation: string): boolean {
  return (
    exchange.kind === 'error' &&
    exchange.response.status === 401 &&
    !OWN_401_OPERATIONS.has(operation)
  );
}

/** Whether a body holds a picture, in itself or in a record it carries (two levels down). */
function carriesPicture(value: unknown, depth = 0): boolean {
  if (value === null || typeof value !== 'object' || depth > 2) return false;
  if (Array.isArray(value)) return value.some((item) => carriesPicture(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (PICTURE_FIELDS.some((field) => typeof record[field] === 'string' && record[field] !== '')) {
    return true;
  }
  return Object.values(record).some((field) => carriesPicture(field, depth + 1));
}
