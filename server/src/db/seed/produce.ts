// The demo produce catalogue, by category, each produce with its unit and picture.
import { ConfigList } from '../config-lists.ts';
import type { Seeded, Trx } from './context.ts';
import { producePicture, type Colour, type Motif } from './pictures.ts';

/**
 * The unit is the constant of a configured unit, not its ID; seedProduce looks the ID up.
 */
export interface DemoProduce {
  name: string;
  category: string;
  unit: string;
  motif: Motif;
  colour: Colour;
}

/**
 * Spreads one category and unit over a group of items, so a produce sold in another unit needs a
 * group of its own.
 */
const produce = (
  category: string,
  unit: string,
  items: Array<[string, Motif, Colour]>,
): DemoProduce[] => items.map(([name, motif, colour]) => ({ name, category, unit, motif, colour }));

/**
 * The order here is the order stored in sort_order. The names serve as keys as well: the demo
 * market finds its produce by exact name, such as 'Dalo (Taro)', and skips an offer whose name it
 * cannot find.
 */
export const demoProduce: DemoProduce[] = [
  ...produce('Farmi', 'kg', [
    ['Cassava', 'stalk', [150, 105, 60]],
    ['Dalo (Taro)', 'leaf', [95, 140, 70]],
    ['Yaqona (Kava)', 'stalk', [120, 150, 80]],
    ['Eggplant', 'egg', [95, 45, 120]],
    ['Pineapple', 'round', [230, 180, 40]],
    ['Ginger', 'stalk', [210, 170, 100]],
  ]),
  ...produce('cattl', 'head', [
    ['Beef cattle', 'animal', [120, 70, 40]],
    ['Goats', 'animal', [170, 160, 150]],
    ['Sheep', 'animal', [225, 220, 205]],
  ]),
  ...produce('Dairy', 'ltr', [
    ['Fresh milk', 'drop', [210, 225, 240]],
    ['Cream', 'drop', [245, 230, 190]],
    ['Ghee', 'round', [235, 200, 80]],
  ]),
  ...produce('polut', 'dozen', [
    ['Eggs', 'egg', [235, 215, 180]],
    ['Broiler chickens', 'animal', [225, 160, 80]],
    ['Ducks', 'animal', [240, 240, 235]],
  ]),
  ...produce('Fishi', 'kg', [
    ['Tilapia', 'fish', [110, 130, 150]],
    ['Prawns', 'fish', [235, 120, 90]],
    ['Mud crab', 'round', [90, 80, 70]],
  ]),
];

export async function seedProduce(trx: Trx): Promise<Seeded['produce']> {
  const units = await trx
    .selectFrom('config_values')
    .select(['config_value_id', 'config_value_constant'])
    .where('config_id', '=', ConfigList.unit)
    .execute();
  // Keyed by name, so a second produce of the same name would replace the first here although both
  // rows were inserted.
  const result: Seeded['produce'] = new Map();
  // Positions count through all the groups from 1: Cassava gets 1, Beef cattle 7 and Mud crab 18.
  for (const [index, p] of demoProduce.entries()) {
    // A constant with no configured unit stores a null unit_id, yet the returned map still carries
    // the constant as text.
    const unit = units.find((u) => u.config_value_constant === p.unit);
    const row = await trx
      .insertInto('produce')
      .values({
        produce_name: p.name,
        category_value: p.category,
        produce_image: producePicture(p.motif, p.colour),
        unit_id: unit?.config_value_id ?? null,
        sort_order: index + 1,
      })
      .returning('produce_id')
      .executeTakeFirstOrThrow();
    result.set(p.name, { id: row.produce_id, unit: p.unit });
  }
  return result;
}
