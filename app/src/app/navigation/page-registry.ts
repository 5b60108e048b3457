import { lazyPage } from './page-ref';

// Every screen the app opens by reference. Screens are fetched on first use; the home
// dashboard is part of the first download already, so its import costs nothing.
export const Pages = {
  HomePage: lazyPage(() => import('../../pages/home/home.page').then((m) => m.HomePage)),
  RegistrationPage: lazyPage(() =>
    import('../../pages/registration/registration.page').then((m) => m.RegistrationPage),
  ),
  RegistrationDevicePage: lazyPage(() =>
    import('../../pages/registration-device/registration-device.page').then(
      (m) => m.RegistrationDevicePage,
    ),
  ),
  RegistrationDevicePinPage: lazyPage(() =>
    import('../../pages/registration-device-pin/registration-device-pin.page').then(
      (m) => m.RegistrationDevicePinPage,
    ),
  ),
  RegistrationNewPage: lazyPage(() =>
    import('../../pages/registration-new/registration-new.page').then((m) => m.RegistrationNewPage),
  ),
  RegistrationNewPinPage: lazyPage(() =>
    import('../../pages/registration-new-pin/registration-new-pin.page').then(
      (m) => m.RegistrationNewPinPage,
    ),
  ),
  MyproducePage: lazyPage(() =>
    import('../../pages/myproduce/myproduce.page').then((m) => m.MyproducePage),
  ),
  ProduceSelectPage: lazyPage(() =>
    import('../../pages/produceselect/produceselect.page').then((m) => m.ProduceSelectPage),
  ),
  ProduceaddPage: lazyPage(() =>
    import('../../pages/produceadd/produceadd.page').then((m) => m.ProduceaddPage),
  ),
  SoldaddPage: lazyPage(() =>
    import('../../pages/soldadd/soldadd.page').then((m) => m.SoldaddPage),
  ),
  ProduceviewPage: lazyPage(() =>
    import('../../pages/produceview/produceview.page').then((m) => m.ProduceviewPage),
  ),
  LedgerPage: lazyPage(() => import('../../pages/ledger/ledger.page').then((m) => m.LedgerPage)),
  MywalletPage: lazyPage(() =>
    import('../../pages/mywallet/mywallet.page').then((m) => m.MywalletPage),
  ),
  CooperativePage: lazyPage(() =>
    import('../../pages/cooperative/cooperative.page').then((m) => m.CooperativePage),
  ),
  CooperativeRegistrationPage: lazyPage(() =>
    import('../../pages/cooperative-registration/cooperative-registration.page').then(
      (m) => m.CooperativeRegistrationPage,
    ),
  ),
  LedgerviewPage: lazyPage(() =>
    import('../../pages/ledgerview/ledgerview.page').then((m) => m.LedgerviewPage),
  ),
  LedgerfilterPage: lazyPage(() =>
    import('../../pages/ledgerfilter/ledgerfilter.page').then((m) => m.LedgerfilterPage),
  ),
  MyProduceLedgerPage: lazyPage(() =>
    import('../../pages/my-produce-ledger/my-produce-ledger.page').then(
      (m) => m.MyProduceLedgerPage,
    ),
  ),
  MenuPage: lazyPage(() => import('../../pages/menu/menu.page').then((m) => m.MenuPage)),
  ProfilePage: lazyPage(() =>
    import('../../pages/profile/profile.page').then((m) => m.ProfilePage),
  ),
  NotificationPage: lazyPage(() =>
    import('../../pages/notification/notification.page').then((m) => m.NotificationPage),
  ),
  ForumPage: lazyPage(() => import('../../pages/forum/forum.page').then((m) => m.ForumPage)),
  ForumNewPage: lazyPage(() =>
    import('../../pages/forum-new/forum-new.page').then((m) => m.ForumNewPage),
  ),
  ForumReplyPage: lazyPage(() =>
    import('../../pages/forum-reply/forum-reply.page').then((m) => m.ForumReplyPage),
  ),
  ServicePage: lazyPage(() =>
    import('../../pages/service/service.page').then((m) => m.ServicePage),
  ),
  ServiceaddPage: lazyPage(() =>
    import('../../pages/serviceadd/serviceadd.page').then((m) => m.ServiceaddPage),
  ),
  ServiceviewPage: lazyPage(() =>
    import('../../pages/serviceview/serviceview.page').then((m) => m.ServiceviewPage),
  ),
  NewsPage: lazyPage(() => import('../../pages/news/news.page').then((m) => m.NewsPage)),
  GrantPage: lazyPage(() => import('../../pages/grant/grant.page').then((m) => m.GrantPage)),
  OutboxPage: lazyPage(() => import('../../pages/outbox/outbox.page').then((m) => m.OutboxPage)),
  MarketplacePage: lazyPage(() =>
    import('../../pages/marketplace/marketplace.page').then((m) => m.MarketplacePage),
  ),
  PriceHistoryPage: lazyPage(() =>
    import('../../pages/price-history/price-history.page').then((m) => m.PriceHistoryPage),
  ),
  MarketfarmerdetailPage: lazyPage(() =>
    import('../../pages/marketfarmerdetail/marketfarmerdetail.page').then(
      (m) => m.MarketfarmerdetailPage,
    ),
  ),
};
