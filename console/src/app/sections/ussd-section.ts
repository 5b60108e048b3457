// The USSD simulator: a basic phone drawn on the page, whose keypad drives the real menu as
// a gateway would (each answer sent with all the ones before it), so that staff see what a
// farmer without a smartphone sees.
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import type { Cooperative } from '../models';

export interface UssdCaller {
  farmer_code: string;
  full_name: string;
  phone: string;
}

/** The keys of the keypad, row by row. */
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

const IDLE = 'Press the green key to dial.';

@Component({
  selector: 'bo-ussd',
  imports: [FormsModule],
  template: `
    <h2>USSD simulator</h2>
    <p>
      The menu a farmer's basic phone shows, answered by the real server. What is recorded here
      (prices, sales, service requests) is recorded for that farmer.
    </p>
    <div class="ussd-layout">
      <form class="card ussd-caller" (ngSubmit)="dial()">
        <label>
          Call as
          <select name="caller" [ngModel]="phone()" (ngModelChange)="choose($event)">
            <option value="">Another number…</option>
            @for (c of callers(); track c.phone) {
              <option [value]="c.phone">
                {{ c.full_name }} ({{ c.farmer_code }}), {{ c.phone }}
              </option>
            }
          </select>
        </label>
        <label>
          Phone number
          <input
            name="phone"
            inputmode="tel"
            [ngModel]="phone()"
            (ngModelChange)="phone.set($event)"
          />
        </label>
        @if (error()) {
          <p class="error" role="alert">{{ error() }}</p>
        }
      </form>

      <div class="ussd-phone" role="group" aria-label="Basic phone">
        <div class="ussd-earpiece" aria-hidden="true"></div>
        <div class="ussd-screen" aria-live="polite">
          <pre class="ussd-text" data-testid="ussd-screen">{{ screenText() }}</pre>
          @if (waiting()) {
            <input
              class="ussd-answer"
              name="answer"
              aria-label="Answer"
              autocomplete="off"
              [ngModel]="typed()"
              (ngModelChange)="typed.set($event)"
              (keydown.enter)="send()"
            />
          }
          <span class="ussd-count">{{ length() }}/182</span>
        </div>
        <div class="ussd-calls">
          <button
            type="button"
            class="ussd-call"
            [attr.aria-label]="waiting() ? 'Send' : 'Dial'"
            [disabled]="busy()"
            (click)="waiting() ? send() : dial()"
          >
            {{ waiting() ? 'Send' : 'Dial' }}
          </button>
          <button type="button" class="ussd-clear" aria-label="Delete" (click)="erase()">C</button>
          <button type="button" class="ussd-hang-up" aria-label="End" (click)="hangUp()">
            End
          </button>
        </div>
        <div class="ussd-keypad">
          @for (key of keys; track key) {
            <button type="button" [attr.aria-label]="'Key ' + key" (click)="press(key)">
              {{ key }}
            </button>
          }
        </div>
      </div>
    </div>
  `,
})
export class UssdSection {
  private readonly api = inject(ConsoleApi);
  readonly cooperative = input.required<Cooperative>();
  readonly keys = KEYS;

  /**
   * Filled by the constructor's effect for the current co-operative; the select tracks its options
   * by phone, so each number should appear once.
   */
  readonly callers = signal<UssdCaller[]>([]);
  readonly phone = signal('');
  /** The screen shown, with its CON/END; empty before a dial. */
  readonly screen = signal('');
  /**
   * The answer being typed, shared by the answer field and the keypad; it joins the answers only
   * in send().
   */
  readonly typed = signal('');
  readonly busy = signal(false);
  readonly error = signal('');
  /**
   * Answers given since the last dial, oldest first. ask() sends them all each time: after 1, 3
   * and 250 the text is '1*3*250', and just after a dial it is ''.
   */
  private answers: string[] = [];
  private sessionId = '';

  /** A session is open and the screen waits for an answer. */
  readonly waiting = computed(() => this.screen().startsWith('CON '));
  /**
   * Drops the four characters of 'CON ' or 'END ', so 'CON Hello' shows as 'Hello'. With no screen
   * the slice is empty and the idle text takes over.
   */
  readonly screenText = computed(() => this.screen().slice(4) || IDLE);
  /**
   * Spreading counts code points, so an emoji outside the basic plane is 1, not 2. The prefix
   * counts too: 'CON Hello' is 9.
   */
  readonly length = computed(() => [...this.screen()].length);

  constructor() {
    // Runs again when the co-operative input changes, ending the open call first and then loading
    // that co-operative's callers.
    effect(() => {
      const id = this.cooperative().cooperative_id;
      this.hangUp();
      void this.api
        .get<UssdCaller[]>('ussd-callers', { cooperative_id: id })
        .then((list) => {
          this.callers.set(list);
          // A number already entered is kept, and an empty list leaves the field as it was. Being
          // read in the callback, after the effect has run, phone does not become a dependency
          // that would reload the list.
          if (!this.phone() && list[0]) this.phone.set(list[0].phone);
        })
        .catch((error: unknown) => this.error.set(messageOf(error)));
    });
  }

  /**
   * Ends the call as well, or the next answer would go out under the old session with the new
   * number.
   */
  choose(phone: string): void {
    this.phone.set(phone);
    this.hangUp();
  }

  press(key: string): void {
    if (this.waiting()) this.typed.update((t) => t + key);
  }

  erase(): void {
    // On an empty answer the slice is empty again, so no guard is needed.
    this.typed.update((t) => t.slice(0, -1));
  }

  /**
   * Resets the page's state only and sends nothing to the server. The empty screen turns waiting()
   * false, which hides the answer field and makes the green key dial again.
   */
  hangUp(): void {
    this.screen.set('');
    this.typed.set('');
    this.answers = [];
  }

  async dial(): Promise<void> {
    this.hangUp();
    // One id serves the whole call: dial() makes it and each send() reuses it. Base 36 keeps it
    // short, and slice(2, 8) skips the '0.' of the random number.
    this.sessionId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    await this.ask();
  }

  async send(): Promise<void> {
    // Enter in the answer field calls this directly, past the button's disabled state, so a second
    // press during a request must be stopped here or it would add another answer.
    if (!this.waiting() || this.busy()) return;
    this.answers.push(this.typed());
    this.typed.set('');
    await this.ask();
  }

  /**
   * Shared by dial() and send(), which set up the session and the answers first. The reply's
   * prefix decides what comes next: 'CON ' keeps the call open, anything else ends it.
   */
  private async ask(): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      const reply = await this.api.post<{ screen: string }>('ussd-try', {
        cooperative_id: this.cooperative().cooperative_id,
        session_id: this.sessionId,
        phone_number: this.phone(),
        text: this.answers.join('*'),
      });
      this.screen.set(reply.data.screen);
    } catch (error) {
      this.error.set(messageOf(error));
      // A failed request ends the call on the page: waiting() turns false, and the next dial
      // clears the answers and takes a new session id.
      this.screen.set('');
    } finally {
      this.busy.set(false);
    }
  }
}
