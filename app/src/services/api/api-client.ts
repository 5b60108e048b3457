import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse } from '../../models/api-response';
import { FailedExchange, FailureMapping } from './failure-mapping';
import { BASE_PATH } from './settings';

/**
 * The one way every backend client talks to the backend: base address + operation name,
 * GET without a body or POST with one JSON object. A call resolves with the parsed reply
 * (an empty body reads as `{}`) or rejects with the client's failure value.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly basePath = inject(BASE_PATH);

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
    const url = this.basePath + operation;
    let response;
    try {
      response = await firstValueFrom(
        this.http.request(method, url, { body, observe: 'response', responseType: 'text' }),
      );
    } catch (error) {
      throw mapping({ kind: 'error', response: error as never });
    }
    const text = response.body ?? '';
    if (text.trim() === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw mapping(unparsable(url, response.status));
    }
    return parsed === null ? {} : (parsed as ApiResponse<T>);
  }
}

function unparsable(url: string, status: number): FailedExchange {
  return { kind: 'unparsable', url, status };
}
