/*
 * Defines the hub entries once and builds the bars and translation keys from those same objects.
 * The bar looks up an entry's key, and HubNavigation recognises the main menu, by comparing
 * references, so copying an entry would break both.
 */
import { MenuItem } from '../../models/menu-item';
import { Pages } from '../navigation/page-registry';

export const HOME_PAGE = Pages.HomePage;

/**
 * The property names matter: they form the translation keys, so 'wallet' becomes 'footer.wallet',
 * and renaming one needs the same change in the language catalogues. The empty title of menu makes
 * the bar show its icon alone.
 */
export const HubEntries = {
  home: { title: 'Home', img: 'home.svg', component: Pages.HomePage },
  produce: { title: 'My Produce', img: 'produce.svg', component: Pages.MyproducePage },
  ledger: { title: 'My Ledger', img: 'ledger.svg', component: Pages.LedgerPage },
  wallet: { title: 'My Wallet', img: 'wallet.svg', component: Pages.MywalletPage },
  cooperatives: {
    title: 'Co-Operatives',
    img: 'co-operatives.svg',
    component: Pages.CooperativePage,
  },
  menu: { title: '', img: 'menu.svg', component: Pages.MenuPage },
} satisfies Record<string, MenuItem>;

const e = HubEntries;

/** Each entry's name in the catalogue, looked up by the entry itself. */
export const HUB_TEXT_KEYS: ReadonlyMap<MenuItem, string> = new Map(
  Object.entries(HubEntries).map(([name, entry]) => [entry, `footer.${name}`]),
);

/** The bar of each hub screen, left to right: each area leaves itself out. */
export const HubMenus = {
  home: [e.produce, e.ledger, e.wallet, e.cooperatives, e.menu],
  produce: [e.home, e.ledger, e.wallet, e.cooperatives, e.menu],
  ledger: [e.home, e.produce, e.wallet, e.cooperatives, e.menu],
  produceLedger: [e.home, e.produce, e.wallet, e.cooperatives, e.menu],
  cooperatives: [e.home, e.produce, e.ledger, e.wallet, e.menu],
  wallet: [e.home, e.produce, e.ledger, e.cooperatives, e.menu],
  service: [e.home, e.produce, e.ledger, e.cooperatives, e.menu],
} satisfies Record<string, MenuItem[]>;
