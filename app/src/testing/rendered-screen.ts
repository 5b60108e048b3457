import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { settle } from './screen-fakes';

/** Creates a screen with its own template, so that its hub bar and back arrow are there to press. */
export function renderScreen<T>(
  type: Type<T>,
  fakes: { providers(): Provider[] },
): ComponentFixture<T> {
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  return fixture;
}

/** Presses the entry of the screen's hub bar that is labelled so (the main menu's is "Menu"). */
export async function pressHubEntry(
  fixture: ComponentFixture<unknown>,
  label: string,
): Promise<void> {
  const root = fixture.nativeElement as HTMLElement;
  const entry = root.querySelector<HTMLElement>(`app-footer-menu button[aria-label="${label}"]`);
  if (!entry) throw new Error(`no hub entry labelled ${label}`);
  entry.click();
  await settle();
}
