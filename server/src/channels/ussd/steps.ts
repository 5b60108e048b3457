// The menu as a state machine over the caller's answers. The gateway sends every answer of
// the session each time (`1*2*98`), so each request walks them again from the first screen:
// each step takes one answer and names the next step, or a closing screen, or refuses the
// answer (the step stays, and says so when that answer was the last one). Nothing of the
// walk is kept between requests but what the database holds (the accepted PIN, a record
// written), so any server instance can answer any request of a session.
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../http/refusal.ts';
import {
  BACK,
  choicePages,
  choiceScreen,
  con,
  end,
  MORE,
  textPages,
  textScreen,
  type Screen,
} from './screens.ts';
import { NOT_IN_LIST } from './texts.ts';
import { DEFAULT_LANGUAGE, type Language } from '../../texts/languages.ts';
import { spoken } from './spoken.ts';
import { english } from '../../texts/catalogue.ts';
import { sayIn } from '../../texts/said.ts';

export interface UssdCall {
  sessionId: string;
  serviceCode: string;
  /** The caller's number in E.164; null when the gateway's number cannot be read. */
  phone: string | null;
  /** The caller's answers so far, as the gateway joins them with `*`; empty at the start. */
  text: string;
}

/** One request of a session being answered. */
export class Visit {
  readonly answers: string[];
  /** Which answer is being taken. */
  position = -1;
  /** The language the screens are said in: the calling member's own, English for a stranger. */
  language: Language = DEFAULT_LANGUAGE;
  private readonly kept = new Map<string, Promise<unknown>>();

  constructor(
    readonly app: FastifyInstance,
    readonly call: UssdCall,
  ) {
    this.answers = call.text === '' ? [] : call.text.split('*').map((a) => a.trim());
  }

  get last(): boolean {
    return this.position === this.answers.length - 1;
  }

  /** The answers up to the one being taken, as the gateway sends them. */
  answeredSoFar(): string {
    return this.answers.slice(0, this.position + 1).join('*');
  }

  /** Reads something once per request, however many steps ask for it. */
  once<T>(key: string, read: () => Promise<T>): Promise<T> {
    let value = this.kept.get(key) as Promise<T> | undefined;
    if (!value) {
      value = read();
      this.kept.set(key, value);
    }
    return value;
  }
}

/** An answer the step does not take; the step is shown again with this notice. */
export class Invalid {
  constructor(readonly notice: string) {}
}

export type Outcome = Step | Screen | Invalid;

export interface Step {
  show(visit: Visit, notice?: string): Promise<Screen>;
  take(visit: Visit, answer: string): Promise<Outcome>;
}

export const isScreen = (outcome: Outcome): outcome is Screen =>
  typeof (outcome as Screen).end === 'boolean';

/** A refusal of a service ends the session with its words, in the caller's language. */
export async function refusalsEnd(visit: Visit, work: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return end(sayIn(visit.language, error.text));
    throw error;
  }
}

const choiceOf = (answer: string, count: number): number | null => {
  if (!/^\d{1,2}$/.test(answer)) return null;
  const n = Number(answer);
  return n >= 1 && n <= count ? n - 1 : null;
};

export interface Choice {
  label: string;
  open(visit: Visit): Promise<Outcome> | Outcome;
}

/** A short fixed menu. */
export class Menu implements Step {
  constructor(
    private readonly title: string,
    private readonly choices: Choice[],
    private readonly parent: Step | null = null,
  ) {}

  async show(visit: Visit, notice?: string): Promise<Screen> {
    const labels = this.choices.map((c) => c.label);
    return choiceScreen(this.title, [labels], 0, this.parent !== null, notice, visit.language);
  }

  async take(visit: Visit, answer: string): Promise<Outcome> {
    if (answer === BACK && this.parent) return this.parent;
    const n = choiceOf(answer, this.choices.length);
    return n === null ? new Invalid(NOT_IN_LIST) : this.choices[n]!.open(visit);
  }
}

export interface ListSpec<T> {
  /** Names what is read, so that two lists of the same request share one read. */
  key: string;
  title: string;
  load(visit: Visit): Promise<T[]>;
  label(item: T): string;
  /** `page`: the list as it stands, the step to come back to. */
  choose(visit: Visit, item: T, page: Step): Promise<Outcome> | Outcome;
  /** What the closing screen says when the list is empty. */
  empty: string;
}

/** A list read from the records, a page at a time. */
export class ListStep<T> implements Step {
  constructor(
    private readonly spec: ListSpec<T>,
    private readonly parent: Step | null,
    private readonly page = 0,
  ) {}

  private async read(visit: Visit) {
    const items = await visit.once(this.spec.key, () => this.spec.load(visit));
    const pages = choicePages(
      this.spec.title,
      items.map(this.spec.label),
      this.parent !== null,
      visit.language,
    );
    return { items, pages };
  }

  async show(visit: Visit, notice?: string): Promise<Screen> {
    const { items, pages } = await this.read(visit);
    if (items.length === 0) return end(this.spec.empty);
    const back = this.parent !== null;
    return choiceScreen(this.spec.title, pages, this.page, back, notice, visit.language);
  }

  async take(visit: Visit, answer: string): Promise<Outcome> {
    const { items, pages } = await this.read(visit);
    if (items.length === 0) return end(this.spec.empty);
    if (answer === MORE && this.page < pages.length - 1) {
      return new ListStep(this.spec, this.parent, this.page + 1);
    }
    if (answer === BACK) {
      if (this.page > 0) return new ListStep(this.spec, this.parent, this.page - 1);
      if (this.parent) return this.parent;
    }
    const n = choiceOf(answer, pages[this.page]?.length ?? 0);
    if (n === null) return new Invalid(NOT_IN_LIST);
    const before = pages.slice(0, this.page).reduce((sum, p) => sum + p.length, 0);
    return this.spec.choose(visit, items[before + n]!, this);
  }
}

/** A text to read, a page at a time; "0 Back" leads to the screen before it. */
export class TextStep implements Step {
  constructor(
    private readonly key: string,
    private readonly load: (visit: Visit) => Promise<string>,
    private readonly parent: Step,
    private readonly page = 0,
  ) {}

  private async pages(visit: Visit) {
    return textPages(await visit.once(this.key, () => this.load(visit)), visit.language);
  }

  async show(visit: Visit, notice?: string): Promise<Screen> {
    return textScreen(await this.pages(visit), this.page, true, notice, visit.language);
  }

  async take(visit: Visit, answer: string): Promise<Outcome> {
    const pages = await this.pages(visit);
    if (answer === MORE && this.page < pages.length - 1) {
      return new TextStep(this.key, this.load, this.parent, this.page + 1);
    }
    if (answer === BACK) {
      return this.page > 0
        ? new TextStep(this.key, this.load, this.parent, this.page - 1)
        : this.parent;
    }
    return new Invalid(NOT_IN_LIST);
  }
}

/** A value the caller types: "0" leads back; anything the reader refuses is asked again. */
export class InputStep<V> implements Step {
  constructor(
    private readonly prompt: string,
    private readonly read: (answer: string) => V | Invalid,
    private readonly next: (visit: Visit, value: V) => Promise<Outcome> | Outcome,
    private readonly parent: Step,
  ) {}

  async show(_visit: Visit, notice?: string): Promise<Screen> {
    return con(
      [...(notice ? [notice] : []), this.prompt, `${BACK} ${english('ussd.back')}`].join('\n'),
    );
  }

  async take(visit: Visit, answer: string): Promise<Outcome> {
    if (answer === BACK) return this.parent;
    const value = this.read(answer);
    return value instanceof Invalid ? value : this.next(visit, value);
  }
}

/** Walks the caller's answers from the first screen and answers the screen he is on now. */
export async function walk(visit: Visit, first: Step): Promise<Screen> {
  let step = first;
  let notice: string | undefined;
  for (const [position, answer] of visit.answers.entries()) {
    visit.position = position;
    const outcome = await step.take(visit, answer);
    if (outcome instanceof Invalid) {
      notice = visit.last ? outcome.notice : undefined;
      continue;
    }
    // A closing screen ends the walk: a gateway sends nothing after it.
    if (isScreen(outcome)) return spoken(outcome, visit.language);
    step = outcome;
    notice = undefined;
  }
  return spoken(await step.show(visit, notice), visit.language);
}
