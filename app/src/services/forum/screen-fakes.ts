import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { NativeStore } from '../stores/native-store';
import { ForumProvider } from './forum.provider';

/** A reply or a store answer the test settles when it wants to. */
export class Deferred<T = unknown> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

export type Step = readonly unknown[];

/** A backend client the screen uses, and the operations the fake answers for it. */
export type FakeClient = readonly [token: Type<unknown>, operations: readonly string[]];

export const FORUM_CLIENT: FakeClient = [
  ForumProvider,
  [
    'getForumInitialData',
    'SaveForumPost',
    'loadAllPosts',
    'myForumPosts',
    'forumPostLike',
    'forumPostUnlike',
    'loadAllForumReplies',
    'forumPostReply',
  ],
];

/**
 * Stand-ins for what the forum and service screens touch: the device store, the page stack,
 * the overlay, the alerts and the given backend clients. Every effect goes to one log, in
 * order.
 */
export class ScreenFakes {
  readonly log: Step[] = [];
  /** The bodies sent, as the objects the screen handed over (not copies). */
  readonly bodies: unknown[] = [];
  farmercode: string | undefined = 'F0001';
  /** Set to make every read of the device store fail. */
  storeFails = false;
  /** The device store answers only once this settles. */
  storeReady: Promise<void> = Promise.resolve();
  private readonly replies = new Map<string, Deferred[]>();

  constructor(private readonly clients: readonly FakeClient[] = [FORUM_CLIENT]) {}

  /** The next reply of an operation; calls without one stay unanswered. */
  reply(operation: string): Deferred {
    const deferred = new Deferred();
    this.replies.set(operation, [...(this.replies.get(operation) ?? []), deferred]);
    return deferred;
  }

  steps(...kinds: string[]): Step[] {
    return this.log.filter((step) => kinds.includes(step[0] as string));
  }

  /** The bodies of one operation as JSON carries them. */
  sent(operation: string): unknown[] {
    return this.steps('send')
      .filter((step) => step[1] === operation)
      .map((step) => step[2]);
  }

  providers(): Provider[] {
    const log = this.log;
    const backend =
      (operation: string) =>
      (body?: unknown): Promise<unknown> => {
        log.push([
          'send',
          operation,
          body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
        ]);
        this.bodies.push(body);
        const next = this.replies.get(operation)?.shift();
        return next ? next.promise : new Promise(() => undefined);
      };
    return [
      {
        provide: NativeStore,
        useValue: {
          read: async (key: string) => {
            await this.storeReady;
            log.push(['read', key]);
            if (this.storeFails) throw new Error('store unavailable');
            return key === 'farmercode' ? this.farmercode : undefined;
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
          create: async (options: { message: string; cssClass?: string }) => {
            log.push(['alert', options.message, options.cssClass ?? 'information']);
            return { present: async () => undefined };
          },
        },
      },
      ...this.clients.map(([token, names]) => ({
        provide: token,
        useValue: Object.fromEntries(names.map((name) => [name, backend(name)])),
      })),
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
  fakes: ScreenFakes,
  params: Record<string, unknown> = {},
): T {
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.overrideComponent(type, { set: { template: '', imports: [], styles: [] } });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture.componentInstance;
}
