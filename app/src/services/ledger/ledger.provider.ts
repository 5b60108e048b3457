import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { Cooperative } from '../../models/cooperative';
import { LedgerStatementRequest, LedgerTransaction } from '../../models/ledger';
import { ApiClient, DownloadedFile } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/** The farmer's ledgers with his co-operatives. The co-operative's record goes whole. */
@Injectable({ providedIn: 'root' })
export class LedgerproviderProvider {
  private readonly api = inject(ApiClient);

  /** The co-operatives the farmer is registered with. */
  getRegisteredCooperativeForLedger(body: {
    farmer_id: string | number | undefined;
  }): Promise<ApiResponse<Cooperative[]>> {
    return this.api.post<Cooperative[]>(
      'getRegisteredCooperativeForLedger',
      body,
      transportMapping,
    );
  }

  /** Every transaction with the co-operative (the operation's path has a single s). */
  loadalltransactionss(cooperative: Cooperative): Promise<ApiResponse<LedgerTransaction[]>> {
    return this.api.post<LedgerTransaction[]>('loadalltransactions', cooperative, transportMapping);
  }

  /** The transactions between the record's `FromDate` and `ToDate`. */
  applyLedgerFilter(filter: Cooperative): Promise<ApiResponse<LedgerTransaction[]>> {
    return this.api.post<LedgerTransaction[]>('applyLedgerFilter', filter, transportMapping);
  }

  /** The farmer's statement with the co-operative over a period, as a PDF or CSV file. */
  LedgerStatement(request: LedgerStatementRequest): Promise<DownloadedFile> {
    return this.api.postForFile('LedgerStatement', request, transportMapping);
  }
}
