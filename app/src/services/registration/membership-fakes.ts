import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { DeviceIdentity, DeviceInfo } from '../../platform/device-info';
import { AppStorage } from '../stores/app-storage';
import { NativeStore } from '../stores/native-store';
import { RegistrationProvider } from './registration.provider';

/** A reply the test settles when it wants to. */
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

/**
 * Stand-ins for everything a membership screen touches: the stores, the page stack, the
 * overlay, the alert dialog, the device and the backend. Every effect goes to one ordered log.
 */
export class MembershipFakes {
  readonly log: Step[] = [];
  readonly native: Record<string, unknown> = {};
  readonly app: Record<string, unknown> = {};
  identity: DeviceIdentity = { uuid: 'uuid-1', model: 'Pixel 7' };
  /** Replies by operation name; each call takes the next one. */
  private readonly replies = new Map<string, Deferred[]>();
  /** The stores answer reads only once this opens, to test screens that wait for them. */
  storesReady: Promise<void> = Promise.resolve();

  reply(operation: string): Deferred {
    const deferred = new Deferred();
    const queue = this.replies.get(operation) ?? [];
    queue.push(deferred);
    this.replies.set(operation, queue);
    return deferred;
  }

  /** The steps of the given kinds only, in order. */
  steps(...kinds: string[]): Step[] {
    return this.log.filter((step) => kinds.includes(step[0] as string));
  }

  /** Sends as the backend saw them: the operation and its body as JSON would carry it. */
  sent(): Step[] {
    return this.steps('send');
  }

  providers(): Provider[] {
    const log = this.log;
    const backend = (operation: string) => (body?: unknown) => {
      log.push([
        'send',
        operation,
        body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
      ]);
      const next = this.replies.get(operation)?.shift();
      return next ? next.promise : new Promise(() => undefined);
    };
    return [
      {
        provide: NativeStore,
        useValue: {
          read: async (key: string) => {
            await this.storesReady;
            return this.native[key];
          },
          write: async (key: string, value: unknown) => {
            log.push(['native', key, value]);
            this.native[key] = value;
          },
        },
      },
      {
        provide: AppStorage,
        useValue: {
          get: async (key: string) => this.app[key],
          set: async (key: string, value: unknown) => {
            log.push(['app', key, value]);
            this.app[key] = value;
          },
        },
      },
      {
        provide: PageStack,
        useValue: {
          push: async (page: unknown, params?: unknown) => void log.push(['push', page, params]),
          pop: async () => void log.push(['pop']),
          setRoot: async (page: unknown, params?: unknown) =>
            void log.push(['setRoot', page, params]),
        },
      },
      {
        provide: PreloadService,
        useValue: { show: (flag: boolean) => log.push(['preload', flag]) },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { message: string }) => {
            log.push(['alert', options.message]);
            return { present: async () => undefined };
          },
        },
      },
      { provide: DeviceInfo, useValue: { identify: async () => this.identity } },
      {
        provide: RegistrationProvider,
        useValue: {
          NewRegistration: backend('NewRegistration'),
          LoadNewRegistrationInitialdata: backend('LoadNewRegistrationInitialdata'),
          RegisterDevice: backend('RegisterDevice'),
          login: backend('login'),
        },
      },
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
  fakes: MembershipFakes,
  params: Record<string, unknown> = {},
): T {
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.overrideComponent(type, { set: { template: '', imports: [], styles: [] } });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.componentInstance;
}
