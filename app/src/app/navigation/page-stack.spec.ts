/*
 * Drives PageStack against a fake host that records what is opened, then HistorySync against a
 * fake browser history. Each stack test attaches a new host first, because a queued operation
 * rejects while none is attached. Awaiting an operation or length() also waits for what was queued
 * before it, so the checks see a settled stack. The HistorySync tests use no stack: they feed it
 * lengths and back events by hand and look at the history calls and pops that follow.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeNavHost } from '../../testing/fake-nav-host';
import { HubEntries } from '../footer/hub-entries';
import { HubNavigation } from '../footer/hub-navigation';
import { BackArrow } from './back-arrow';
import { HistorySync } from './history-sync';
import { LazyPage, lazyPage } from './page-ref';
import { BACK_TRANSITION, PageStack } from './page-stack';

@Component({ selector: 'test-a', template: '' })
class APage {}

@Component({ selector: 'test-b', template: '' })
class BPage {}

describe('PageStack', () => {
  let stack: PageStack;
  let host: FakeNavHost;

  beforeEach(() => {
    stack = TestBed.inject(PageStack);
    host = new FakeNavHost();
    stack.attach(host);
  });

  it('loads a lazy screen on first use and hands the named parameters as its inputs', async () => {
    let loads = 0;
    // The stack remembers no loaded class, so the loader runs once per push: two pushes, two
    // loads. With a real import() the repeat is cheap, since the module system keeps the module.
    const lazy = lazyPage(async () => {
      loads++;
      return APage as Type<unknown>;
    });
    await stack.push(lazy, { clickedPage: 'X' });
    await stack.push(lazy);
    expect(loads).toBe(2);
    expect(host.names()).toEqual(['APage', 'APage']);
    expect(host.entries[0].props).toEqual({ clickedPage: 'X' });
  });

  it('applies operations in the order issued, even when a lazy load is slow', async () => {
    await stack.push(APage);
    const slow = lazyPage(() => new Promise((r) => setTimeout(() => r(BPage), 20)));
    // Left unawaited so that the pop is issued while the load is still pending. Were the pop to
    // run at once, it would find only the root, do nothing, and BPage would then land on top.
    void stack.push(slow);
    await stack.pop();
    expect(host.names()).toEqual(['APage']);
  });

  it('tells the coming length before a slow push finishes, so the browser history is ready', async () => {
    const heard: number[] = [];
    stack.onLengthChange((length) => heard.push(length));
    await stack.push(APage);
    let release!: () => void;
    const slow = lazyPage(() => new Promise((r) => (release = () => r(BPage))));
    const pushed = stack.push(slow);
    // The loader runs inside the queued operation, so release is unset right after push() returns.
    // One timer turn lets the pending promise steps run up to the loader.
    await new Promise((r) => setTimeout(r));
    // Each push is told twice, before and after: 0 + 1 = 1, then 1 when done. The slow push has so
    // far told only its coming length, 1 + 1 = 2.
    expect(heard).toEqual([1, 1, 2]);
    release();
    await pushed;
    expect(heard).toEqual([1, 1, 2, 2]);
  });

  it('never pops the root screen', async () => {
    await stack.push(APage);
    await stack.pop();
    // Here the length is already 1, so the stack skips the host's pop and still announces max(1,
    // 0) = 1.
    await stack.pop();
    expect(await stack.length()).toBe(1);
  });

  it('the hub back policy leaves exactly one new home dashboard, with the backward transition', async () => {
    await stack.push(APage);
    await stack.push(APage);
    await stack.push(APage);
    const arrow = TestBed.createComponent(BackArrow);
    arrow.componentRef.setInput('hubBack', true);
    arrow.componentInstance.press();
    // The press is not awaited; length() resolves only after the operations queued so far.
    await stack.length();
    expect(host.names()).toEqual(['HomePage']);
    expect(host.entries[0].props).toBeUndefined();
    expect(host.entries[0].opts).toEqual(BACK_TRANSITION);
    expect(BACK_TRANSITION).toMatchObject({ duration: 300, direction: 'back' });
  });

  it('without a policy the back arrow pops', async () => {
    await stack.push(APage);
    await stack.push(HubEntries.home.component);
    // The injection context lets the class be built without a fixture; hubBack is left unset.
    const arrow = TestBed.runInInjectionContext(() => new BackArrow());
    arrow.press();
    expect(await stack.length()).toBe(1);
  });

  it('the Home entry of a hub bar pushes a new home dashboard on top', async () => {
    await stack.push(APage);
    await TestBed.inject(HubNavigation).openPage(HubEntries.home);
    expect(host.names()).toEqual(['APage', 'HomePage']);
  });

  it('the service bar sets every entry but the menu as root', async () => {
    const hub = TestBed.inject(HubNavigation);
    await stack.push(APage);
    await stack.push(APage);
    // The second argument names the entry that is pushed instead of set as root, so the length
    // goes from 2 to 3. Another entry replaces all three screens with one.
    await hub.openPageAsRoot(HubEntries.menu, HubEntries.menu);
    expect(await stack.length()).toBe(3);
    await hub.openPageAsRoot(HubEntries.ledger, HubEntries.menu);
    expect(host.entries).toHaveLength(1);
    // Calling the loader again yields the same class, so comparing by identity works.
    expect(host.entries[0].component).toBe(await (HubEntries.ledger.component as LazyPage).lazy());
  });
});

describe('HistorySync (browser back button)', () => {
  function setup() {
    const calls: string[] = [];
    const history = {
      pushState: () => calls.push('push'),
      back: () => calls.push('back'),
    } as unknown as History;
    let pops = 0;
    const sync = new HistorySync(history, () => pops++);
    return { sync, calls, pops: () => pops };
  }

  it('keeps one guard entry while a screen stands below, and back pops the top screen', () => {
    const { sync, calls, pops } = setup();
    sync.lengthChanged(1);
    expect(calls).toEqual([]);
    sync.lengthChanged(2);
    sync.lengthChanged(3);
    expect(calls).toEqual(['push']);
    // The browser's back press uses up the guard entry. As length 2 still has a screen below the
    // top, a new guard must be pushed for the next press.
    sync.popState();
    expect(pops()).toBe(1);
    sync.lengthChanged(2);
    expect(calls).toEqual(['push', 'push']);
  });

  it('a new root removes the guard without popping', () => {
    const { sync, calls, pops } = setup();
    sync.lengthChanged(3);
    sync.lengthChanged(1);
    expect(calls).toEqual(['push', 'back']);
    // The fake back() fires no event, so the test sends the one a browser would. It comes from
    // removing the guard and must not count as a user's back press.
    sync.popState();
    expect(pops()).toBe(0);
  });

  it('at the root the back button is left to the browser', () => {
    const { sync, pops } = setup();
    sync.lengthChanged(1);
    sync.popState();
    expect(pops()).toBe(0);
  });
});
