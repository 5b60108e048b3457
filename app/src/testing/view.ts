import { ComponentFixture } from '@angular/core/testing';
import { settle } from './screen-fakes';

/** The trimmed text of every element of the rendered screen that the selector matches. */
export function textsOf(fixture: ComponentFixture<unknown>, selector: string): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
    (e.textContent ?? '').trim(),
  );
}

/** Lets every pending promise callback run, then renders what they changed. */
export async function settleView(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
}
