import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PageStack } from '../app/navigation/page-stack';
import { PreloadService } from '../app/preload/preload.service';
import { NativeStore } from '../services/stores/native-store';

/** A reply or a store answer the test settles when it wants to. */
export class Deferred<T = unknown> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** One step the screen took, in the order it took them. */
export type Step = readonly unknown[];

interface AlertButtonSeen {
  text: string;
  handler?: () => unknown;
}

/** A dialog as the screen asked the alert controller for it. */
export interface AlertSeen {
  header?: string;
  message?: string;
  cssClass?: string;
  buttons?: (AlertButtonSeen | string)[];
}

/**
 * A backend client the screen uses, and the operations the fake answers for it: a method
 * named as its operation, or a method and the operation it stands for.
 */
export type FakeClient = readonly [
  token: Type<unknown>,
  operations: readonly (string | readonly [method: string, operation: string])[],
];

/**
 * What every screen touches whatever its subject: the page stack, the overlay and the alert
 * dialog, with one ordered log of every effect and one queue of backend replies per
 * operation. A subject adds its stores and clients in `subjectProviders`.
 */
export abstract class ShellFakes {
  readonly log: Step[] = [];
  /** The bodies sent, as the objects the screen handed over (not copies). */
  readonly bodies: unknown[] = [];
  /** Every dialog created, so a test can press its buttons. */
  readonly alerts: AlertSeen[] = [];
  private readonly replies = new Map<string, Deferred[]>();

  /** The next reply of an operation; calls without one stay unanswered. */
  reply(operation: string): Deferred {
    const deferred = new Deferred();
    this.replies.set(operation, [...(this.replies.get(operation) ?? []), deferred]);
    return deferred;
  }

  /** The steps of the given kinds only, in order. */
  steps(...kinds: string[]): Step[] {
    return this.log.filter((step) => kinds.includes(step[0] as string));
  }

  /** Presses a button of the latest dialog. */
  press(text: string): void {
    const alert = this.alerts[this.alerts.length - 1];
    const button = alert?.buttons?.find(
      (b): b is AlertButtonSeen => typeof b !== 'string' && b.text === text,
    );
    if (!button) throw new Error(`no button ${text} on the latest dialog`);
    button.handler?.();
  }

  providers(): Provider[] {
    const log = this.log;
    return [
      {
        provide: PageStack,
        useValue: {
          push: async (page: unknown, params?: unknown, opts?: unknown) =>
            void log.push(this.navStep('push', page, params, opts)),
          pop: async () => void log.push(['pop']),
          setRoot: async (page: unknown, params?: unknown, opts?: unknown) =>
            void log.push(this.navStep('setRoot', page, params, opts)),
        },
      },
      {
        provide: PreloadService,
        useValue: { show: (flag: boolean) => log.push(['preload', flag]) },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertSeen) => {
            log.push(this.alertStep(options));
            this.alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
      ...this.subjectProviders(),
    ];
  }

  /** The stores and backend clients of the subject under test. */
  protected abstract subjectProviders(): Provider[];

  /** Logs a call as the backend saw it (its body as JSON carries it) and answers it. */
  protected send(operation: string, body?: unknown): Promise<unknown> {
    this.log.push([
      'send',
      operation,
      body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
    ]);
    this.bodies.push(body);
    const next = this.replies.get(operation)?.shift();
    return next ? next.promise : new Promise(() => undefined);
  }

  /** Stand-ins for backend clients whose every operation goes through `send`. */
  protected clientProviders(clients: readonly FakeClient[]): Provider[] {
    return clients.map(([token, operations]) => ({
      provide: token,
      useValue: Object.fromEntries(
        operations.map((entry) => {
          const [method, operation] = typeof entry === 'string' ? [entry, entry] : entry;
          return [method, (body?: unknown) => this.send(operation, body)];
        }),
      ),
    }));
  }

  /** How a push or a new root is logged: the page and its parameters. */
  protected navStep(kind: string, page: unknown, params: unknown, _opts: unknown): Step {
    return [kind, page, params];
  }

  /** How a dialog is logged: its message. */
  protected alertStep(options: AlertSeen): Step {
    return ['alert', options.message];
  }
}

/** Logs pushes with their transition when they have one and new roots always with it. */
export function navStepWithOptions(
  kind: string,
  page: unknown,
  params: unknown,
  opts: unknown,
): Step {
  if (kind === 'push' && opts === undefined) return [kind, page, params];
  return [kind, page, params, opts];
}

/**
 * The shell fakes with the device store holding the signed-in member's farmer code, for
 * screens that read only that; the given clients answer from the reply queues.
 */
export class ScreenFakes extends ShellFakes {
  farmercode: string | undefined = 'F0001';
  /** Set to make every read of the device store fail. */
  storeFails = false;
  /** The device store answers only once this settles. */
  storeReady: Promise<void> = Promise.resolve();

  constructor(private readonly clients: readonly FakeClient[]) {
    super();
  }

  /** The bodies of one operation as JSON carries them. */
  sent(operation: string): unknown[] {
    return this.steps('send')
      .filter((step) => step[1] === operation)
      .map((step) => step[2]);
  }

  protected subjectProviders(): Provider[] {
    return [
      {
        provide: NativeStore,
        useValue: {
          read: async (key: string) => {
            await this.storeReady;
            this.log.push(['read', key]);
            if (this.storeFails) throw new Error('store unavailable');
            return key === 'farmercode' ? this.farmercode : undefined;
          },
        },
      },
      ...this.clientProviders(this.clients),
    ];
  }
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Creates a screen with the fakes and the given navigation parameters, without its view:
 * the tests drive the class the way the view would.
 */
export function createScreen<T>(
  type: Type<T>,
  fakes: { providers(): Provider[] },
  params: Record<string, unknown> = {},
): T {
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.overrideComponent(type, { set: { template: '', imports: [], styles: [] } });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.componentInstance;
}
