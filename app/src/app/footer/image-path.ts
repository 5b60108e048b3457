/*
 * Builds an entry's icon path: 'home.svg' gives 'assets/imgs/home.svg'.
 */
import { MenuItem } from '../../models/menu-item';

export function getImgPath(item: Pick<MenuItem, 'img'>): string {
  return 'assets/imgs/' + item.img;
}
