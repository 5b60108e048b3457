import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { PageStack } from '../../app/navigation/page-stack';
import { ApiClient } from '../../services/api/api-client';
import { Deferred, MembershipFakes } from '../../services/registration/membership-fakes';

interface AlertButtonSeen {
  text: string;
  handler?: () => unknown;
}

export interface AlertSeen {
  header?: string;
  message?: string;
  buttons?: (AlertButtonSeen | string)[];
}

/**
 * Stand-ins for what a produce screen touches. The real produce client runs over a fake
 * request helper, so the log holds each body exactly as it would travel; every dialog is
 * kept so a test can press its buttons.
 */
export class ProduceFakes extends MembershipFakes {
  readonly alerts: AlertSeen[] = [];
  private readonly answers = new Map<string, Deferred[]>();

  constructor() {
    super();
    this.native['farmercode'] = 'F100';
  }

  /** The reply to the next call of this operation, settled by the test. */
  answer(operation: string): Deferred {
    const deferred = new Deferred();
    const queue = this.answers.get(operation) ?? [];
    queue.push(deferred);
    this.answers.set(operation, queue);
    return deferred;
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

  override providers(): Provider[] {
    const log = this.log;
    const send = (operation: string, body?: unknown) => {
      log.push([
        'send',
        operation,
        body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
      ]);
      const next = this.answers.get(operation)?.shift();
      return next ? next.promise : new Promise(() => undefined);
    };
    return [
      ...super.providers(),
      {
        provide: ApiClient,
        useValue: {
          get: (operation: string) => send(operation),
          post: (operation: string, body: unknown) => send(operation, body),
        },
      },
      {
        provide: PageStack,
        useValue: {
          push: async (page: unknown, params?: unknown, opts?: unknown) =>
            void log.push(opts ? ['push', page, params, opts] : ['push', page, params]),
          pop: async () => void log.push(['pop']),
          setRoot: async (page: unknown, params?: unknown, opts?: unknown) =>
            void log.push(['setRoot', page, params, opts]),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertSeen) => {
            log.push(['alert', options.message]);
            this.alerts.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ];
  }
}
