import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, retry, throwError, timeout, TimeoutError, timer } from 'rxjs';
import { ApiResponse } from '../../models/api-response';
import { canonicalJson } from '../offline/body-key';
import { KeptReplies } from '../offline/kept-replies';
import { NetworkState } from '../offline/network-state';
import {
  FailedExchange,
  FailureMapping,
  isConnectionFailure,
  messageMapping,
} from './failure-mapping';
import { KEPT_READS, OWN_401_OPERATIONS, PICTURE_FIELDS, POST_READS } from './operations';
import { RequestTracker } from './request-tracker';
import { SENT_BEARER, SentBearer } from './request.interceptor';
import { SessionGate } from './session-gate';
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
 *
 * The last good reply of a kept read is kept on the phone; when a later one finds no
 * connection (none at all, or no answer in time), the screen is given the kept one.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(BASE_PATH);
  private readonly limits = inject(REQUEST_LIMITS);
  private readonly tracker = inject(RequestTracker);
  private readonly session = inject(SessionWatch);
  private readonly gate = inject(SessionGate);
  private readonly network = inject(NetworkState);
  private readonly kept = inject(KeptReplies);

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

  /**
   * A member operation that answers with a file (a statement): the file and the name the
   * backend gave it, or the client's failure value. Like `post`, a 401 hands the member to
   * the PIN and the call never completes.
   */
  async postForFile(
    operation: string,
    body: object,
    mapping: FailureMapping,
  ): Promise<DownloadedFile> {
    const first = this.gate.beforeRequest();
    if (first) await first;
    const sent: SentBearer = {};
    const request = this.http
      .post(this.basePath + operation, body, {
        observe: 'response',
        responseType: 'blob',
        context: new HttpContext().set(SENT_BEARER, sent),
      })
      .pipe(timeout({ first: this.limits.readMs }));
    let response: HttpResponse<Blob>;
    try {
      response = await this.tracker.track(firstValueFrom(request));
    } catch (error) {
      const failure = await withTextBody(failedExchange(error));
      this.network.noteExchange(failure);
      if (endsSession(failure, operation)) {
        this.session.ended({ message: messageMapping(failure), sentToken: sent.token });
        return new Promise<never>(() => undefined);
      }
      throw mapping(failure);
    }
    this.network.noteExchange();
    const file = response.body ?? new Blob([]);
    return { file, name: attachmentName(response.headers.get('Content-Disposition')) };
  }

  /**
   * One exchange, its outcome told as it is rather than mapped: for the outbox, which sorts
   * answers, refusals and silence itself. A 401 of a member operation tells the shell here too.
   */
  async exchange<T = unknown>(
    method: 'GET' | 'POST',
    operation: string,
    body: object | undefined,
    options: ExchangeOptions = {},
  ): Promise<Exchange<T>> {
    const first = OWN_401_OPERATIONS.has(operation) ? undefined : this.gate.beforeRequest();
    if (first) await first;
    const sent: SentBearer = {};
    const isRead = isReadOperation(method, operation);
    const headers = options.idempotencyKey
      ? new HttpHeaders({ 'Idempotency-Key': options.idempotencyKey })
      : undefined;
    const request = this.http
      .request(method, this.basePath + operation, {
        body,
        headers,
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
      const failure = failedExchange(error);
      this.network.noteExchange(failure);
      const sessionEnded = endsSession(failure, operation);
      if (sessionEnded) {
        this.session.ended({ message: messageMapping(failure), sentToken: sent.token });
      }
      return { ok: false, failure, sessionEnded };
    }
    this.network.noteExchange();
    const text = response.body ?? '';
    if (text.trim() === '') return { ok: true, reply: {} };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ok: false, failure: { kind: 'unparsable' }, sessionEnded: false };
    }
    return { ok: true, reply: parsed === null ? {} : (parsed as ApiResponse<T>) };
  }

  private async send<T>(
    method: 'GET' | 'POST',
    operation: string,
    body: object | undefined,
    mapping: FailureMapping,
  ): Promise<ApiResponse<T>> {
    const kept = isReadOperation(method, operation) && KEPT_READS.has(operation);
    // Taken now: a screen may change its record while the call is under way.
    const request = kept ? canonicalJson(body ?? null) : '';
    const outcome = await this.exchange<T>(method, operation, body);
    if (outcome.ok) {
      if (kept) void this.kept.keep(operation, request, outcome.reply);
      return outcome.reply;
    }
    // The screen is being left for the PIN: it neither alerts nor moves.
    if (outcome.sessionEnded) return new Promise<never>(() => undefined);
    if (kept && isConnectionFailure(outcome.failure)) {
      const found = await this.kept.find(operation, request);
      if (found) return found.reply as ApiResponse<T>;
    }
    throw mapping(outcome.failure);
  }

  private timeLimit(isRead: boolean, body: object | undefined): number {
    if (carriesPicture(body)) return this.limits.pictureMs;
    return isRead ? this.limits.readMs : this.limits.writeMs;
  }
}

/** An exchange's outcome: the parsed reply, or what went wrong and whether it ended the session. */
export type Exchange<T = unknown> =
  | { ok: true; reply: ApiResponse<T> }
  | { ok: false; failure: FailedExchange; sessionEnded: boolean };

/** A file the backend sent, with the name its `Content-Disposition` gave (null for none). */
export interface DownloadedFile {
  file: Blob;
  name: string | null;
}

/** The file name of an `attachment; filename="..."` header. */
export function attachmentName(disposition: string | null): string | null {
  const match = /filename="([^"]+)"/.exec(disposition ?? '');
  return match ? match[1] : null;
}

/** A refusal of a file request carries its JSON as a blob: read as text for the mappings. */
async function withTextBody(failure: FailedExchange): Promise<FailedExchange> {
  if (failure.kind !== 'error' || !(failure.response.error instanceof Blob)) return failure;
  const { response } = failure;
  const text = await response.error.text().catch(() => '');
  return {
    kind: 'error',
    response: new HttpErrorResponse({
      error: text,
      headers: response.headers,
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? undefined,
    }),
  };
}

export interface ExchangeOptions {
  /** Sent as `Idempotency-Key`: the backend answers a repeat with its first answer. */
  idempotencyKey?: string;
}

function isReadOperation(method: 'GET' | 'POST', operation: string): boolean {
  return method === 'GET' || POST_READS.has(operation);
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
