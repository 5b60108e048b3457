// The co-operative's ledger: one transaction by hand, many from a CSV file (previewed
// first, every row with what the import does, a refused one with its reason), a member's
// statement, and the transactions, searched and paged.
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';
import { LEDGER_FIELDS, type Cooperative, type ImportSummary } from '../models';
import { SortHeading } from '../sort-heading';
import { LedgerStatement } from './ledger-statement';

/**
 * Takes in transactions for one co-operative, from a CSV file or by hand, and lists them below. A
 * file goes through three steps: chooseFile() reads its text, preview() has the server judge it,
 * and a summary with new or changed rows enables the import, which sends the same text again. A
 * successful import or entry reloads the ListState. Preview, import and entry share one busy flag,
 * but the file and the form each have their own error and notice.
 */
interface Transaction {
  ledger_transaction_id: number;
  reference: string | null;
  farmer_code: string;
  full_name: string;
  transaction_date: string;
  grade: string | null;
  quantity: number | null;
  milk_incentive: number | null;
  net_amount: number | null;
}

@Component({
  selector: 'bo-ledger',
  imports: [FormsModule, ListControls, SortHeading, LedgerStatement],
  template: `
    <h2>Ledger of {{ cooperative().cooperative_name }}</h2>

    <section class="card">
      <h3>Import a CSV file</h3>
      <p>
        Start from the <a [href]="templateAddress()" download>template for this co-operative</a>.
        Each row needs the co-operative's own reference: importing the same file again adds nothing
        twice.
      </p>
      <input
        type="file"
        accept=".csv,text/csv"
        aria-label="CSV file"
        (change)="chooseFile($event)"
      />
      @if (fileName()) {
        <p>{{ fileName() }}</p>
      }
      <div class="actions">
        <button type="button" [disabled]="!csv() || busy()" (click)="preview()">Preview</button>
        <button
          type="button"
          [disabled]="!summary() || busy() || importable() === 0"
          (click)="importFile()"
        >
          Import {{ importable() }} row{{ importable() === 1 ? '' : 's' }}
        </button>
        @if (busy()) {
          <span class="spinner" role="status" aria-label="Working"></span>
        }
      </div>
      @if (summary(); as s) {
        <p class="summary">
          {{ s.new }} new, {{ s.updated }} changed, {{ s.unchanged }} already there,
          {{ s.refused.length }} refused.
        </p>
        <table class="preview">
          <thead>
            <tr>
              <th>Line</th>
              <th>Reference</th>
              <th>Farmer code</th>
              <th>Date</th>
              <th>Net</th>
              <th>Import</th>
            </tr>
          </thead>
          <tbody>
            @for (r of s.rows; track r.line) {
              <tr [class.refused]="r.outcome === 'refused'">
                <td>{{ r.line }}</td>
                <td>{{ r.reference }}</td>
                <td>{{ r.farmer_code }}</td>
                <td>{{ r.transaction_date }}</td>
                <td>{{ r.net_amount }}</td>
                <td>{{ OUTCOMES[r.outcome] }}{{ r.reason ? ': ' + r.reason : '' }}</td>
              </tr>
            }
          </tbody>
        </table>
      }
      @if (importError()) {
        <p class="error" role="alert">{{ importError() }}</p>
      }
      @if (importNotice()) {
        <p class="notice" role="status">{{ importNotice() }}</p>
      }
    </section>

    <section class="card">
      <h3>Enter a transaction</h3>
      <form class="grid" (ngSubmit)="add()">
        <label
          >Farmer code <input name="farmer_code" [(ngModel)]="entry.farmer_code" required
        /></label>
        <label>Reference (optional) <input name="reference" [(ngModel)]="entry.reference" /></label>
        @for (f of fields(); track f.name) {
          <label>
            {{ f.label }}
            <input [name]="f.name" [type]="f.type" step="any" [(ngModel)]="entry[f.name]" />
          </label>
        }
        <button type="submit" [disabled]="busy()">Save transaction</button>
      </form>
      @if (addError()) {
        <p class="error" role="alert">{{ addError() }}</p>
      }
      @if (addNotice()) {
        <p class="notice" role="status">{{ addNotice() }}</p>
      }
    </section>

    <bo-ledger-statement [cooperative]="cooperative()" />

    <h3>Transactions</h3>
    <bo-list-controls [list]="list" noun="transactions" />
    <table [class.loading]="list.loading()">
      <thead>
        <tr>
          <th boSort="transaction_date" [list]="list">Date</th>
          <th boSort="full_name" [list]="list">Farmer</th>
          <th boSort="reference" [list]="list">Reference</th>
          <th>Grade</th>
          <th>Quantity</th>
          <th>Incentive</th>
          <th boSort="net_amount" [list]="list">Net</th>
        </tr>
      </thead>
      <tbody>
        @for (t of list.rows(); track t.ledger_transaction_id) {
          <tr>
            <td>{{ t.transaction_date }}</td>
            <td>{{ t.farmer_code }} {{ t.full_name }}</td>
            <td>{{ t.reference }}</td>
            <td>{{ t.grade }}</td>
            <td>{{ t.quantity }}</td>
            <td>{{ t.milk_incentive }}</td>
            <td>{{ t.net_amount }}</td>
          </tr>
        } @empty {
          <tr>
            <td colspan="7">No transaction matches.</td>
          </tr>
        }
      </tbody>
    </table>
  `,
})
export class LedgerSection {
  private readonly api = inject(ConsoleApi);
  /**
   * Typed over the outcomes of ImportSummary, so an outcome added there without a text here fails
   * to compile. It is a field because the template can read only members of the component.
   */
  readonly OUTCOMES: Record<ImportSummary['rows'][number]['outcome'], string> = {
    new: 'new',
    changed: 'changes the transaction',
    unchanged: 'already there',
    refused: 'refused',
  };
  readonly cooperative = input.required<Cooperative>();
  /**
   * Builds the entry form: each name becomes an input and a key of entry. A dairy co-operative
   * thus fills from_date and net_value, a copra one dates and nett.
   */
  readonly fields = computed(() => LEDGER_FIELDS[this.cooperative().kind]);
  readonly templateAddress = computed(() =>
    this.api.address('ledger-template', { cooperative_id: this.cooperative().cooperative_id }),
  );

  /**
   * The whole text of the chosen file, kept because preview and import both send it. While it is
   * empty, Preview is disabled.
   */
  readonly csv = signal('');
  readonly fileName = signal('');
  /**
   * The answer to the last preview or import. Null keeps Import disabled, so a newly chosen file
   * has to be previewed first.
   */
  readonly summary = signal<ImportSummary | null>(null);
  /**
   * Counts the rows an import would write. With 3 new, 2 changed, 4 unchanged and 1 refused it
   * gives 5, and the button reads "Import 5 rows"; at 0 the button is disabled even though a
   * summary is there.
   */
  readonly importable = computed(() => {
    const s = this.summary();
    return s ? s.new + s.updated : 0;
  });
  readonly importError = signal('');
  readonly importNotice = signal('');
  readonly busy = signal(false);

  /**
   * A plain object whose keys appear as staff type, so a field never touched is absent from it.
   * The form is cleared by replacing the whole object.
   */
  entry: Record<string, string> = {};
  readonly addError = signal('');
  readonly addNotice = signal('');

  readonly list = new ListState<Transaction>({
    operation: 'ledger',
    sort: 'transaction_date',
    dir: 'desc',
    // ListState tracks the co-operative through this function, so the list returns to its first
    // page by itself; the effect in the constructor only clears the forms.
    scope: () => ({ cooperative_id: this.cooperative().cooperative_id }),
  });

  constructor() {
    // Reading cooperative() is what makes this run again when the input changes. The typed fields
    // go because their names depend on the kind, and the preview goes because it was answered for
    // the former co-operative. The file's text stays and can be previewed again for the new one.
    effect(() => {
      this.cooperative();
      this.entry = {};
      this.summary.set(null);
    });
  }

  async chooseFile(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Cleared before the file is read: reading takes time, and a preview of the former file must
    // not leave Import enabled meanwhile.
    this.summary.set(null);
    this.importNotice.set('');
    this.importError.set('');
    if (!file) return;
    this.fileName.set(file.name);
    // text() decodes the file as UTF-8, whatever encoding it was saved in.
    this.csv.set(await file.text());
  }

  /**
   * Both operations send the same body and answer with the same kind of summary, so they share
   * this path; only the import goes on to show a notice and reload the list.
   */
  private async run(operation: 'ledger-preview' | 'ledger-import'): Promise<void> {
    this.busy.set(true);
    this.importError.set('');
    this.importNotice.set('');
    try {
      const reply = await this.api.post<ImportSummary>(operation, {
        cooperative_id: this.cooperative().cooperative_id,
        csv: this.csv(),
      });
      // After an import its own summary takes the place of the preview. When the request fails
      // this line is skipped, so the earlier preview stays and the import can be tried again.
      this.summary.set(reply.data);
      if (operation === 'ledger-import') {
        this.importNotice.set(`Imported: ${reply.message}`);
        // Awaited before busy is cleared, so the buttons stay disabled until the reload ends. Its
        // failure shows in the list's controls, not as a failed import.
        await this.list.load();
      }
    } catch (error) {
      this.importError.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  preview(): Promise<void> {
    return this.run('ledger-preview');
  }

  importFile(): Promise<void> {
    return this.run('ledger-import');
  }

  async add(): Promise<void> {
    this.busy.set(true);
    this.addError.set('');
    this.addNotice.set('');
    try {
      // cooperative_id comes after the spread, so it wins over a key of the same name in entry and
      // the transaction goes to the co-operative on screen.
      const reply = await this.api.post('ledger-add', {
        ...this.entry,
        cooperative_id: this.cooperative().cooperative_id,
      });
      this.addNotice.set(reply.message);
      // Done only after the server accepted the entry; a refused one keeps its fields to be
      // corrected. The fresh object has no keys, which empties the bound inputs.
      this.entry = {};
      await this.list.load();
    } catch (error) {
      this.addError.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
