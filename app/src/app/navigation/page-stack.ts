import { Injectable, Type } from '@angular/core';
import { NavOptions } from '@ionic/core';
import { isLazyPage, PageRef } from './page-ref';

/** The part of Ionic's navigation host the stack drives. */
export interface NavHost {
  push(
    component: Type<unknown>,
    props?: Record<string, unknown>,
    opts?: NavOptions,
  ): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  setRoot(
    component: Type<unknown>,
    props?: Record<string, unknown>,
    opts?: NavOptions,
  ): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<OpenScreen | undefined>;
}

/** A screen on the stack and the parameters it was opened with. */
export interface OpenScreen {
  component: Type<unknown>;
  params?: Record<string, unknown>;
  /** The screen's element: the same for as long as this screen stands on the stack. */
  element?: HTMLElement;
}

/** The backward transition of the hubs' back arrow. */
export const BACK_TRANSITION: NavOptions = { animated: true, duration: 300, direction: 'back' };

/**
 * The app's navigation stack over Ionic's in-memory navigation: push with named parameters
 * (they arrive as the screen's inputs), pop, set root. Operations run in the order issued.
 */
@Injectable({ providedIn: 'root' })
export class PageStack {
  private host?: NavHost;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly lengthListeners = new Set<(length: number) => void>();

  attach(host: NavHost): void {
    this.host = host;
  }

  push(page: PageRef, params?: Record<string, unknown>, opts?: NavOptions): Promise<void> {
    return this.enqueue(
      (length) => length + 1,
      async (host) => {
        const [component, props] = await resolve(page, params);
        await host.push(component, props, opts);
      },
    );
  }

  pop(opts?: NavOptions): Promise<void> {
    return this.enqueue(
      (length) => Math.max(1, length - 1),
      async (host) => {
        if ((await host.getLength()) > 1) await host.pop(opts);
      },
    );
  }

  setRoot(page: PageRef, params?: Record<string, unknown>, opts?: NavOptions): Promise<void> {
    return this.enqueue(
      () => 1,
      async (host) => {
        const [component, props] = await resolve(page, params);
        await host.setRoot(component, props, opts);
      },
    );
  }

  /** The screen on top, once the changes issued so far are done. */
  async top(): Promise<OpenScreen | undefined> {
    await this.queue;
    const view = await this.host?.getActive();
    return view
      ? { component: view.component, params: view.params, element: view.element }
      : undefined;
  }

  async length(): Promise<number> {
    await this.queue;
    return this.host ? this.host.getLength() : 0;
  }

  /**
   * Told the stack's length as soon as a change starts (the length it will have) and again when
   * it is done; the browser history follows it, so a back press during a transition still pops.
   */
  onLengthChange(listener: (length: number) => void): () => void {
    this.lengthListeners.add(listener);
    return () => this.lengthListeners.delete(listener);
  }

  private enqueue(
    expectedLength: (length: number) => number,
    operation: (host: NavHost) => Promise<void>,
  ): Promise<void> {
    const run = async () => {
      const host = this.host;
      if (!host) throw new Error('The navigation host is not attached yet');
      this.notify(expectedLength(await host.getLength()));
      await operation(host);
      this.notify(await host.getLength());
    };
    const result = this.queue.then(run, run);
    this.queue = result.catch((error: unknown) => console.error('navigation failed', error));
    return result;
  }

  private notify(length: number): void {
    this.lengthListeners.forEach((listener) => listener(length));
  }
}

async function resolve(
  page: PageRef,
  params?: Record<string, unknown>,
): Promise<[Type<unknown>, Record<string, unknown> | undefined]> {
  if (!isLazyPage(page)) return [page, params];
  return [await page.lazy(), params];
}
