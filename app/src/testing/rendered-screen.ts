import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from './screen-fakes';

/**
 * Creates a screen with its own template and the given navigation parameters, so that its
 * hub bar and back arrow are there to press.
 */
export function renderScreen<T>(
  type: Type<T>,
  fakes: { providers(): Provider[] },
  params: Record<string, unknown> = {},
): ComponentFixture<T> {
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** Presses the entry of the screen's hub bar that is labelled so (the main menu's is "Menu"). */
export function pressHubEntry(fixture: ComponentFixture<unknown>, label: string): Promise<void> {
  return press(fixture, `app-footer-menu button[aria-label="${label}"]`);
}

/** Presses the header's back arrow. */
export function pressBackArrow(fixture: ComponentFixture<unknown>): Promise<void> {
  return press(fixture, 'app-back-arrow ion-button');
}

async function press(fixture: ComponentFixture<unknown>, selector: string): Promise<void> {
  const target = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing to press at ${selector}`);
  target.click();
  await settle();
}
