// The demo catalogue: co-operatives with their grades, and produce per category.
import type { Colour, Motif } from './pictures.ts';

/**
 * In each grades pair the code comes first and the name second. Both are strings, so a swapped
 * pair would still compile and go unnoticed.
 */
export interface DemoCooperative {
  short: string;
  name: string;
  address: string;
  contact: string;
  motif: Motif;
  colour: Colour;
  stripes: number;
  grades: Array<[code: string, name: string]>;
  agent: [first: string, last: string];
}

/**
 * The short codes are distinct, and the grades are listed from the highest down, such as PREM
 * before STD.
 */
export const demoCooperatives: DemoCooperative[] = [
  {
    short: 'FCDCL',
    name: 'Farmers Co-operative Dairy Company Limited',
    address: 'Kings Road, Nausori',
    contact: '3301234',
    motif: 'drop',
    colour: [30, 110, 190],
    stripes: 3,
    grades: [
      ['A', 'Grade A milk'],
      ['B', 'Grade B milk'],
      ['C', 'Grade C milk'],
    ],
    agent: ['Mereani', 'Tuilau'],
  },
  {
    short: 'COPRA',
    name: 'Island Copra Growers Co-operative',
    address: 'Main Street, Savusavu',
    contact: '8850456',
    motif: 'round',
    colour: [140, 90, 40],
    stripes: 4,
    grades: [
      ['G1', 'Grade 1 copra'],
      ['G2', 'Grade 2 copra'],
      ['G3', 'Grade 3 copra'],
    ],
    agent: ['Sanjay', 'Prasad'],
  },
  {
    short: 'GROW',
    name: 'Greenfield Growers Co-operative',
    address: 'Queens Road, Sigatoka',
    contact: '6500789',
    motif: 'leaf',
    colour: [46, 139, 58],
    stripes: 5,
    grades: [
      ['PREM', 'Premium'],
      ['STD', 'Standard'],
    ],
    agent: ['Litia', 'Naivalu'],
  },
];

/**
 * The unit applies to quantities of this item, so milk is counted in ltr and goats by the head.
 */
export interface DemoProduce {
  name: string;
  category: string;
  unit: string;
  motif: Motif;
  colour: Colour;
}

/**
 * Spreads one category and unit over a group of items, so neither is repeated per row. For
 * example, produce('Dairy', 'ltr', [['Ghee', 'round', [235, 200, 80]]]) gives one item named Ghee
 * with category Dairy, unit ltr, motif round and that colour.
 */
const produce = (
  category: string,
  unit: string,
  items: Array<[string, Motif, Colour]>,
): DemoProduce[] => items.map(([name, motif, colour]) => ({ name, category, unit, motif, colour }));

/**
 * The five groups are flattened into one list of 18 items, in the order written. Names must stay
 * unique across groups, not just within one, for any lookup by name to find a single item.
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
