/*
 * Presses buttons of a rendered FooterMenu and records what reaches a fake PageStack.
 * HubNavigation stays real, so the expected push and setRoot entries cover the bar and the
 * navigation behind it together.
 */
import { TestBed } from '@angular/core/testing';
import { MenuItem } from '../../models/menu-item';
import { PageStack } from '../navigation/page-stack';
import { FooterMenu, HubOpening } from './footer-menu';
import { HubEntries, HubMenus } from './hub-entries';

describe('FooterMenu', () => {
  const gated: MenuItem[] = [];
  const gate = async (item: MenuItem) => void gated.push(item);

  function press(opens: HubOpening | undefined, label: string) {
    const log: unknown[][] = [];
    // The list is shared by all the tests here, so it is emptied before each press.
    gated.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PageStack,
          useValue: {
            push: async (page: unknown) => void log.push(['push', page]),
            setRoot: async (page: unknown) => void log.push(['setRoot', page]),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(FooterMenu);
    fixture.componentRef.setInput('menus', HubMenus.service);
    if (opens !== undefined) fixture.componentRef.setInput('opens', opens);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The button is found by its aria-label because the main menu entry has an empty title and
    // shows no text.
    root.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!.click();
    // Waiting for a timer lets the promises started by the click settle before the log is read.
    return new Promise<unknown[][]>((resolve) => setTimeout(() => resolve(log)));
  }

  // The gate case expects an empty log: once a gate is given, the bar leaves navigation entirely
  // to it.
  it.each([
    [
      'by default pushes the entry',
      undefined,
      'My Ledger',
      [['push', HubEntries.ledger.component]],
    ],
    [
      'as root sets the entry as root',
      'root',
      'My Ledger',
      [['setRoot', HubEntries.ledger.component]],
    ],
    ['as root still pushes the main menu', 'root', 'Menu', [['push', HubEntries.menu.component]]],
    ['with a gate opens nothing itself', gate, 'My Ledger', []],
  ] as const)('a press %s', async (_case, opens, label, expected) => {
    expect(await press(opens, label)).toEqual(expected);
  });

  it('hands the pressed entry to the gate', async () => {
    await press(gate, 'Home');
    expect(gated).toEqual([HubEntries.home]);
  });
});
