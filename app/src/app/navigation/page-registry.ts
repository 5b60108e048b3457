import { lazyPage } from './page-ref';

// Every screen the app opens by reference. Screens are fetched on first use; the home
// dashboard is part of the first download already, so its import costs nothing.
const comingSoon = (title: string) =>
  lazyPage(() => import('../../pages/coming-soon/coming-soon.page').then((m) => m.ComingSoonPage), {
    title,
  });

export const Pages = {
  HomePage: lazyPage(() => import('../../pages/home/home.page').then((m) => m.HomePage)),
  RegistrationPage: comingSoon('Registration'),
  RegistrationDevicePinPage: comingSoon('Sign In'),
  MyproducePage: comingSoon('My Produce '),
  LedgerPage: comingSoon('My Ledger'),
  MywalletPage: comingSoon('My Wallet'),
  CooperativePage: comingSoon('My Co-Operative'),
  MenuPage: comingSoon('Menu'),
};
