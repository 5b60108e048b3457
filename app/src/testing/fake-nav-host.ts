/*
 * Imitates a navigation host with a plain array whose last entry is the active page; navigation
 * calls edit the array and the queries read it.
 */
import { Type } from '@angular/core';
import { NavOptions } from '@ionic/core';
import { NavHost } from '../app/navigation/page-stack';

export interface FakeEntry {
  component: Type<unknown>;
  props?: Record<string, unknown>;
  opts?: NavOptions;
}

/** An in-memory navigation host that records what the stack asked of it. */
export class FakeNavHost implements NavHost {
  readonly entries: FakeEntry[] = [];

  async push(component: Type<unknown>, props?: Record<string, unknown>, opts?: NavOptions) {
    this.entries.push({ component, props, opts });
    return true;
  }
  async pop() {
    // On an empty stack this removes nothing, and the call still reports success.
    this.entries.pop();
    return true;
  }
  async setRoot(component: Type<unknown>, props?: Record<string, unknown>, opts?: NavOptions) {
    // Empties the array in place, so a reference to `entries` held by a test stays valid.
    this.entries.splice(0, this.entries.length, { component, props, opts });
    return true;
  }
  async getLength() {
    return this.entries.length;
  }
  async getActive() {
    const top = this.entries.at(-1);
    return top && { component: top.component, params: top.props };
  }
  names(): string[] {
    return this.entries.map((e) => e.component.name.replace(/^_+/, ''));
  }
}
