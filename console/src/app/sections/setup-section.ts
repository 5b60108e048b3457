// The administrator's set-up: a new or changed co-operative with its logo, its grades, and
// the service types and forum categories farmers choose from.
import { Component, effect, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import type { Cooperative } from '../models';

/**
 * Gathers three set-up forms: creating or changing a co-operative, adding grades to the chosen
 * one, and adding values to the configuration lists. Grades are read again whenever the chosen
 * co-operative changes, while the list values are read at the start and after an addition. The
 * three submits go through one runner that handles the busy flag and the two messages, so they
 * share a single place for success and failure. A saved co-operative is also announced to the
 * parent through an output.
 */
interface Grade {
  cooperative_produce_grade_id: number;
  grade_name: string;
  grade_code: string;
}

/**
 * One value of a list. The config_id says which list it belongs to, as the values of the different
 * lists arrive together in one array.
 */
interface ListValue {
  config_id: number;
  config_value_constant: string;
  config_value_description: string;
}

/**
 * Headings for the list ids the section offers; an id without an entry here is shown as its
 * number.
 */
const LIST_NAMES: Record<number, string> = { 105: 'Forum categories', 106: 'Service types' };

@Component({
  selector: 'bo-setup',
  imports: [FormsModule],
  template: `
    <h2>Set-up</h2>
    <section class="card">
      <h3>{{ editing() ? 'Change ' + cooperative().cooperative_name : 'New co-operative' }}</h3>
      <div class="actions">
        <button type="button" class="link" (click)="startNew()">New co-operative</button>
        <button type="button" class="link" (click)="startEdit()">Change the chosen one</button>
      </div>
      <form class="grid" (ngSubmit)="save()">
        @if (!editing()) {
          <label>Short code <input name="short" [(ngModel)]="short" /></label>
        }
        <label>Name <input name="name" [(ngModel)]="name" /></label>
        <label>Address <input name="address" [(ngModel)]="address" /></label>
        <label>Contact number <input name="contact" [(ngModel)]="contact" /></label>
        <label>
          Logo (PNG)
          <input type="file" accept="image/png" (change)="chooseLogo($event)" />
        </label>
        <button type="submit" [disabled]="busy()">Save co-operative</button>
      </form>
    </section>

    <section class="card">
      <h3>Grades of {{ cooperative().cooperative_name }}</h3>
      <ul>
        @for (g of grades(); track g.cooperative_produce_grade_id) {
          <li>{{ g.grade_name }} ({{ g.grade_code }})</li>
        } @empty {
          <li>No grade yet.</li>
        }
      </ul>
      <form class="grid" (ngSubmit)="addGrade()">
        <label>Grade name <input name="gradeName" [(ngModel)]="gradeName" /></label>
        <label>Grade code <input name="gradeCode" [(ngModel)]="gradeCode" /></label>
        <button type="submit" [disabled]="busy()">Add grade</button>
      </form>
    </section>

    <section class="card">
      <h3>Lists</h3>
      @for (id of listIds; track id) {
        <h4>{{ listName(id) }}</h4>
        <ul>
          @for (v of valuesOf(id); track v.config_value_constant) {
            <li>{{ v.config_value_description }} ({{ v.config_value_constant }})</li>
          }
        </ul>
      }
      <form class="grid" (ngSubmit)="addValue()">
        <label>
          List
          <select name="list" [(ngModel)]="listId">
            @for (id of listIds; track id) {
              <option [ngValue]="id">{{ listName(id) }}</option>
            }
          </select>
        </label>
        <label>Code <input name="constant" [(ngModel)]="constant" /></label>
        <label>Text <input name="description" [(ngModel)]="description" /></label>
        <button type="submit" [disabled]="busy()">Add to the list</button>
      </form>
    </section>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (notice()) {
      <p class="notice" role="status">{{ notice() }}</p>
    }
  `,
})
export class SetupSection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  /** A co-operative was created or changed: the shell reloads its list. */
  readonly changed = output<void>();

  /**
   * Sets the order on the page, with the service types before the forum categories.
   */
  readonly listIds = [106, 105];
  /**
   * Chooses what a save does: true changes the current co-operative by its id, false creates one
   * from a short code.
   */
  readonly editing = signal(false);
  readonly short = signal('');
  readonly name = signal('');
  readonly address = signal('');
  readonly contact = signal('');
  /**
   * The picture as base64 text, or null when none has been chosen since the form was last started.
   */
  readonly logo = signal<string | null>(null);
  readonly grades = signal<Grade[]>([]);
  readonly gradeName = signal('');
  readonly gradeCode = signal('');
  readonly values = signal<ListValue[]>([]);
  /**
   * Stays a number because the options use ngValue; a plain value attribute would turn it into
   * text.
   */
  readonly listId = signal(106);
  readonly constant = signal('');
  readonly description = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');

  constructor() {
    // The id is read inside the effect itself, so a change of co-operative runs it again and loads
    // the grades that belong to the new one.
    effect(() => void this.loadGrades(this.cooperative().cooperative_id));
    void this.loadValues();
  }

  /**
   * For example, 105 gives "Forum categories", while 107 has no entry and gives "107".
   */
  listName(id: number): string {
    return LIST_NAMES[id] ?? String(id);
  }

  /**
   * Picks one list out of the shared array, keeping the order the server sent. Before the load, or
   * for an id without values, the result is an empty array.
   */
  valuesOf(id: number): ListValue[] {
    return this.values().filter((v) => v.config_id === id);
  }

  /**
   * Catches its own failure, so a caller that awaits it carries on: after a grade is added, a
   * failed reload shows an error but does not undo the success message.
   */
  private async loadGrades(cooperativeId: number): Promise<void> {
    try {
      this.grades.set(await this.api.get<Grade[]>('grades', { cooperative_id: cooperativeId }));
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  private async loadValues(): Promise<void> {
    try {
      this.values.set(await this.api.get<ListValue[]>('config-lists'));
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  startNew(): void {
    this.editing.set(false);
    this.short.set('');
    this.name.set('');
    this.address.set('');
    this.contact.set('');
    // A picture chosen earlier must not be sent with the next co-operative.
    this.logo.set(null);
  }

  startEdit(): void {
    this.editing.set(true);
    this.name.set(this.cooperative().cooperative_name);
    this.logo.set(null);
  }

  /**
   * Reads the chosen file into the logo signal; nothing is uploaded until the form is saved.
   * Closing the file picker without a file leaves the earlier choice in place.
   */
  async chooseLogo(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // btoa accepts characters up to code 255, so each byte becomes one character: the bytes 137,
    // 80, 78 end as "iVBO". Going byte by byte avoids passing a large file as one huge argument
    // list, which can exceed the engine's limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    this.logo.set(btoa(binary));
  }

  /**
   * Runs one submit: clears the old messages, waits for the action and shows the message it
   * returns. A failure becomes the error text, so the promise handed to the template does not
   * reject.
   */
  private async run(action: () => Promise<{ message: string }>): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      this.notice.set((await action()).message);
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }

  save(): Promise<void> {
    return this.run(async () => {
      // The identifying key depends on the mode, so a body carries either cooperative_id or
      // cooperative_short. The logo key is left out altogether when no picture was chosen.
      const reply = await this.api.post('cooperative-save', {
        ...(this.editing()
          ? { cooperative_id: this.cooperative().cooperative_id }
          : { cooperative_short: this.short() }),
        cooperative_name: this.name(),
        address: this.address(),
        contact_no: this.contact(),
        ...(this.logo() ? { logo: this.logo() } : {}),
      });
      // Reached after the post has resolved, so a refused save does not make the parent reload.
      this.changed.emit();
      return reply;
    });
  }

  addGrade(): Promise<void> {
    return this.run(async () => {
      const reply = await this.api.post('grade-add', {
        cooperative_id: this.cooperative().cooperative_id,
        grade_name: this.gradeName(),
        grade_code: this.gradeCode(),
      });
      // Emptied once the grade is accepted, ready for the next one; a refusal throws before this
      // and keeps the typed values.
      this.gradeName.set('');
      this.gradeCode.set('');
      await this.loadGrades(this.cooperative().cooperative_id);
      return reply;
    });
  }

  addValue(): Promise<void> {
    return this.run(async () => {
      const reply = await this.api.post('config-add', {
        config_id: this.listId(),
        constant: this.constant(),
        description: this.description(),
      });
      this.constant.set('');
      this.description.set('');
      // Reads all the lists again, not just the one added to, since they come in a single reply.
      await this.loadValues();
      return reply;
    });
  }
}
