/*
 * Plays a session ended by the backend against a fake navigation host and checks what the member
 * is left with: the stored sign-in, the screens on the stack, the note and the busy overlay. Each
 * test starts signed in with the token 'old', builds a stack, and reports an ending through
 * SessionWatch, which the installed SessionEnd handles asynchronously. The tests therefore wait,
 * for the note where one is due and for a short time where none is.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FAILURE_TEXTS } from '../../services/api/failure-texts';
import { SessionWatch } from '../../services/api/session-watch';
import { AppStorage } from '../../services/stores/app-storage';
import { NativeStore } from '../../services/stores/native-store';
import { SECRET_STORE } from '../../services/stores/secure-text-store';
import { PREFERENCES_STORE, TextStore } from '../../services/stores/text-store';
import { FakeNavHost } from '../../testing/fake-nav-host';
import { Pages } from '../navigation/page-registry';
import { PageStack } from '../navigation/page-stack';
import { PreloadService } from '../preload/preload.service';
import { SessionEnd } from './session-end';

@Component({ selector: 'test-home', template: '' })
class HomeScreen {}

@Component({ selector: 'test-detail', template: '' })
class DetailScreen {}

/**
 * Keeps texts in memory and answers null for an unknown key. One instance serves as both the
 * preferences and the secret store, so a key means the same entry in both.
 */
function memoryStore(): TextStore {
  const texts = new Map<string, string>();
  return {
    getText: async (key) => texts.get(key) ?? null,
    setText: async (key, value) => void texts.set(key, value),
  };
}

describe('SessionEnd', () => {
  let host: FakeNavHost;
  let toasts: string[];
  let dismissed: string[];
  let overlay: boolean[];
  let storage: AppStorage;

  beforeEach(async () => {
    toasts = [];
    dismissed = [];
    const store = memoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: store },
        { provide: SECRET_STORE, useValue: store },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
              dismiss: async () => void dismissed.push(message),
              // This promise stays pending, so the note does not go by itself and a dismissal can
              // only come from a change in the stack's length.
              onDidDismiss: () => new Promise(() => undefined),
            }),
          },
        },
      ],
    });
    host = new FakeNavHost();
    TestBed.inject(PageStack).attach(host);
    // The overlay stream has no replay, so the list holds just the flags sent from here on.
    overlay = [];
    TestBed.inject(PreloadService)
      .enablePreload()
      .subscribe((v) => overlay.push(v));
    storage = TestBed.inject(AppStorage);
    // An ending counts only if its sent token equals this stored one.
    await storage.set('token', 'old');
    await storage.set('LoggedIn', true);
    await TestBed.inject(NativeStore).write('farmercode', 'F0001');
    TestBed.inject(SessionEnd).install();
  });

  // Without a message, SessionEnd falls back to the text for sessionEnded.
  const end = (sentToken: string | undefined, message?: string) =>
    TestBed.inject(SessionWatch).ended({ message, sentToken });
  const settled = () => new Promise((r) => setTimeout(r, 10));
  /** The PIN screen is fetched on first use, which takes a moment. */
  const untilTold = () =>
    vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 5000 });

  it('signs out, keeps the farmer code and reopens the screen after the PIN', async () => {
    await host.push(HomeScreen);
    await host.push(DetailScreen, { produceDetail: { id: 7 } });
    end('old', 'Your session has ended. Please sign in again with your PIN.');
    await untilTold();

    // Two screens were open, so the detail screen is popped and the PIN screen takes its place at
    // index 1. Its component and parameters were read before the pop and travel on as clickedPage
    // and clickedParams.
    expect(host.names()).toEqual(['HomeScreen', 'RegistrationDevicePinPage']);
    expect(host.entries[1]!.props).toEqual({
      clickedPage: DetailScreen,
      clickedParams: { produceDetail: { id: 7 } },
    });
    expect(await storage.get('LoggedIn')).toBe(false);
    expect(await storage.get('token')).toBe('');
    expect(await TestBed.inject(NativeStore).read('farmercode')).toBe('F0001');
    expect(toasts).toEqual(['Your session has ended. Please sign in again with your PIN.']);
    expect(overlay).toEqual([false]);

    // The note goes with the PIN screen.
    expect(dismissed).toEqual([]);
    // The note starts to watch the stack only after the PIN screen was pushed, so this push is the
    // first length change it sees.
    await TestBed.inject(PageStack).push(DetailScreen);
    expect(dismissed).toEqual(toasts);
  });

  it('asks once when several calls are refused together, and ignores old refusals', async () => {
    await host.push(HomeScreen);
    await host.push(DetailScreen);
    end('old');
    // Arrives while the first ending is still being handled, and the handling flag drops it.
    end('old');
    await untilTold();
    // Sent with the token just ended, or with one from before the latest sign-in.
    end('old');
    // The phone now holds 'new', so a refusal of 'older' differs from it and must not undo the
    // later sign-in.
    await storage.set('token', 'new');
    end('older');
    await settled();
    expect(host.names()).toEqual(['HomeScreen', 'RegistrationDevicePinPage']);
    expect(toasts).toEqual([FAILURE_TEXTS.sessionEnded]);
    expect(await storage.get('token')).toBe('new');
  });

  it('a screen alone on the stack gives way to the home dashboard first', async () => {
    await host.push(DetailScreen);
    end('old');
    await untilTold();
    // The registry loads pages lazily; awaiting lazy() gives the class to compare with the one on
    // the stack.
    const home = await Pages.HomePage.lazy();
    expect(host.entries.map((e) => e.component)).toEqual([
      home,
      await Pages.RegistrationDevicePinPage.lazy(),
    ]);
    // The detail screen was pushed without parameters, so none are handed on.
    expect(host.entries[1]!.props).toEqual({ clickedPage: DetailScreen, clickedParams: undefined });
  });

  it('leaves the PIN screen on top alone', async () => {
    await host.push(HomeScreen);
    await host.push(await Pages.RegistrationDevicePinPage.lazy());
    end('old');
    // No note will come to wait for, so the emptied token shows that handling has begun; the extra
    // 10 ms leave room for a wrong note or screen to appear.
    await vi.waitFor(async () => expect(await storage.get('token')).toBe(''));
    await settled();
    expect(host.names()).toEqual(['HomeScreen', 'RegistrationDevicePinPage']);
    expect(toasts).toEqual([]);
  });
});
