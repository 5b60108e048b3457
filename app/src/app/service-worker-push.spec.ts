/*
 * Checks when push permission is offered, when a subscription is renewed, and which screens a
 * tapped push opens. The fakes read the variables declared at the top at call time, so a test
 * steers a running service by changing them. Each create() builds a new service, which counts as a
 * new start of the app, while the saved map carries stored preferences from one start to the next.
 * A test then shows the home page by an event on the document and looks at what was prompted,
 * subscribed or pushed.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject } from 'rxjs';
import { WebPush } from '../platform/web-push';
import { AppStorage } from '../services/stores/app-storage';
import { NativeStore } from '../services/stores/native-store';
import { PREFERENCES_STORE, type TextStore } from '../services/stores/text-store';
import { PageStack } from './navigation/page-stack';
import { Pages } from './navigation/page-registry';
import { ServiceWorkerPush } from './service-worker-push';

describe('ServiceWorkerPush', () => {
  let permission: 'default' | 'granted';
  let signedIn: boolean;
  let taps: Subject<string>;
  let pushed: unknown[];
  let prompts: { buttons: { text: string; handler?: () => void }[] }[];
  let subscribed: string[];
  let saved: Map<string, string>;
  let serverKey: string | null;

  // Resetting the test module gives a service with fresh fields, so only what was written to the
  // preferences survives. The document listener of an earlier service stays active, as nothing
  // unsubscribes it.
  function create(): ServiceWorkerPush {
    const preferences: TextStore = {
      getText: async (key) => saved.get(key) ?? null,
      setText: async (key, value) => void saved.set(key, value),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: preferences },
        {
          provide: WebPush,
          useValue: {
            allowed: () => permission === 'granted',
            serverKey: async () => serverKey,
            subscribe: async (farmerId: string, key: string) =>
              void subscribed.push(`${farmerId} ${key}`),
            tapped: () => taps,
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof prompts)[number]) => {
              prompts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: PageStack, useValue: { push: async (page: unknown) => void pushed.push(page) } },
        { provide: AppStorage, useValue: { get: async () => signedIn } },
        { provide: NativeStore, useValue: { read: async () => 'F-0001' } },
        { provide: ApplicationRef, useValue: { whenStable: () => Promise.resolve() } },
      ],
    });
    return TestBed.inject(ServiceWorkerPush);
  }

  // The element must be attached, because the service listens on the document in the capture phase
  // and this event does not bubble. The zero timeout runs after the queued promise callbacks, so
  // the whole chain from whenStable to the prompt has finished on return.
  async function showHome() {
    const page = document.createElement('page-home');
    document.body.append(page);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  beforeEach(() => {
    permission = 'default';
    signedIn = true;
    // A fresh subject for each test, so services left from earlier tests hear none of its taps.
    taps = new Subject<string>();
    pushed = [];
    prompts = [];
    subscribed = [];
    saved = new Map();
    serverKey = 'BKey';
  });
  afterEach(() => document.body.replaceChildren());

  it('offers pushes once, from its own prompt, when a signed-in member first sees the home dashboard', async () => {
    create().start();
    expect(prompts).toEqual([]);
    await showHome();
    expect(prompts).toHaveLength(1);
    // The fake subscribe records its call synchronously, so the result can be checked without
    // waiting.
    prompts[0]!.buttons.find((b) => b.text === 'Turn on')!.handler!();
    expect(subscribed).toEqual(['F-0001 BKey']);

    // A later start: asked already, not again.
    create().start();
    // The new service has its own pushesSettled flag, so here it is the stored push.offered value
    // that stops a second prompt.
    await showHome();
    expect(prompts).toHaveLength(1);
  });

  it('asks nothing before the member is signed in or while the backend sends no pushes, and renews an allowed subscription quietly', async () => {
    signedIn = false;
    create().start();
    await showHome();
    signedIn = true;
    serverKey = null;
    create().start();
    await showHome();
    // Two starts have passed: the first home ended at the sign-in check, the second at the null
    // server key.
    expect(prompts).toEqual([]);
    expect(subscribed).toEqual([]);

    serverKey = 'BKey';

    signedIn = true;
    permission = 'granted';
    create().start();
    await showHome();
    expect(prompts).toEqual([]);
    // Exactly one entry, although three services listen: the first two settled at the second home,
    // when the key was null, so only the third subscribes.
    expect(subscribed).toEqual(['F-0001 BKey']);
  });

  it('offers pushes at the first home of the run that a signed-in member sees, and only then', async () => {
    signedIn = false;
    create().start();
    await showHome();
    expect(prompts).toEqual([]);
    // The same service goes on: a home seen signed out returns before pushesSettled is set, so the
    // offer is still open for this one.
    signedIn = true;
    await showHome();
    expect(prompts).toHaveLength(1);
    await showHome();
    expect(prompts).toHaveLength(1);
  });

  it('opens the screen a tapped push names, and only the screens pushes name', async () => {
    create().start();
    taps.next('NotificationPage');
    // Not a key of PUSH_SCREENS, so open() drops it before it looks at the sign-in flag.
    taps.next('RegistrationPage');
    taps.next('LedgerPage');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual([Pages.NotificationPage, Pages.LedgerPage]);
  });
});
