// A member's statement printed from the back office: a farmer of this co-operative, a
// period, and the file (PDF or CSV) the browser then saves.
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { CONSOLE_API, messageOf } from '../console-api';
import type { Cooperative } from '../models';

type Format = 'pdf' | 'csv';

/** A `yyyy-MM-dd` day `days` before today, in this browser's calendar. */
function dayBefore(days: number): string {
  const date = new Date(Date.now() - days * 86_400_000);
  return date.toLocaleDateString('en-CA');
}

@Component({
  selector: 'bo-ledger-statement',
  imports: [FormsModule],
  template: `
    <section class="card">
      <h3>Member statement</h3>
      <form class="grid" (ngSubmit)="print('pdf')">
        <label
          >Farmer code <input name="statement_farmer" [(ngModel)]="farmerCode" required
        /></label>
        <label>From <input name="statement_from" type="date" [(ngModel)]="from" required /></label>
        <label>To <input name="statement_to" type="date" [(ngModel)]="to" required /></label>
        <div class="actions">
          <button type="submit" [disabled]="busy()">Statement (PDF)</button>
          <button type="button" [disabled]="busy()" (click)="print('csv')">CSV</button>
        </div>
      </form>
      @if (error()) {
        <p class="error" role="alert">{{ error() }}</p>
      }
    </section>
  `,
})
export class LedgerStatement {
  private readonly http = inject(HttpClient);
  readonly cooperative = input.required<Cooperative>();

  farmerCode = '';
  from = dayBefore(29);
  to = dayBefore(0);
  readonly busy = signal(false);
  readonly error = signal('');

  async print(format: Format): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      const params = new HttpParams({
        fromObject: {
          cooperative_id: this.cooperative().cooperative_id,
          farmer_code: this.farmerCode.trim(),
          from_date: this.from,
          to_date: this.to,
          format,
        },
      });
      const response = await firstValueFrom(
        this.http.get(CONSOLE_API + 'ledger-statement', {
          params,
          observe: 'response',
          responseType: 'blob',
        }),
      );
      const disposition = response.headers.get('Content-Disposition') ?? '';
      const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? `statement.${format}`;
      save(response.body ?? new Blob([]), name);
    } catch (error) {
      this.error.set(messageOf(await withJsonBody(error)));
    } finally {
      this.busy.set(false);
    }
  }
}

/** Hands the file to the browser as a download. */
function save(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A refusal of a file request carries its JSON as a blob: read back for its message. */
async function withJsonBody(error: unknown): Promise<unknown> {
  if (!(error instanceof HttpErrorResponse) || !(error.error instanceof Blob)) return error;
  let body: unknown = null;
  try {
    body = JSON.parse(await error.error.text());
  } catch {
    // Not JSON: the message by the status alone.
  }
  return new HttpErrorResponse({ error: body, status: error.status, statusText: error.statusText });
}
