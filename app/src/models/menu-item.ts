import { PageRef } from '../app/navigation/page-ref';

/** One entry of the footer hub bar or of the main menu. */
export interface MenuItem {
  title: string;
  /** File name of the icon under assets/imgs/. */
  img: string;
  component: PageRef;
}
