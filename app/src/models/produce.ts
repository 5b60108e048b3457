// The farmer's produce records as the produce screens exchange them with the backend.
// Records from the backend are kept and sent back whole, so each one allows fields
// beyond those the screens read.

/** One produce of a category list. */
export interface CatalogProduce {
  produce_id?: number | string;
  produce_name?: string;
  /** Base64 PNG. */
  produce_image?: string | null;
  /** Set by the selection screen as the row's tick; never sent by the backend. */
  checked?: boolean;
  [field: string]: unknown;
}

/** One produce the farmer keeps (reply of `Farmerlist`). */
export interface OwnedProduce {
  farmer_produce_id?: number | string;
  produce_id?: number | string;
  produce_name?: string;
  produce_image?: string | null;
  category_value?: string;
  /** "Y": shown without its available quantity and without its buttons. */
  cooperative_flag?: string | null;
  /** The quantity still available. */
  totalpricequity?: number | string | null;
  unit_value?: string | null;
  unit_id?: number | string | null;
  config_value_description?: string | null;
  [field: string]: unknown;
}

/** One price entry of an owned produce. */
export interface PriceEntry {
  farmer_produce_detail_id?: number | string;
  entered_date?: string;
  quantity?: number | string;
  price?: number | string;
  currency_id?: number | string | null;
  currency_value?: string | null;
  farmer_id?: string;
  [field: string]: unknown;
}

/** One sale recorded against a price entry. */
export interface SaleEntry {
  farmer_sale_detail_id?: number | string;
  entered_date?: string;
  quantity?: number | string;
  price?: number | string;
  [field: string]: unknown;
}

/** What a form field holds: the number it started with, or the text typed since. */
export type FormValue = number | string | null | undefined;

/** The figures of a price or sale form. */
export interface EntryForm {
  /** Unit price. */
  price: FormValue;
  quantity: FormValue;
  /** Total amount. */
  total_price: FormValue;
  /** `yyyy-MM-dd`. */
  entered_date?: string | null;
  unit_value?: string | null;
  unit_id?: number | string | null;
  unit_description?: string | null;
}

export type Produce = Record<string, unknown>;
export type FarmerProduce = Record<string, unknown>;
export type FarmerProduceDetail = EntryForm;
export type FarmerSaleDetail = EntryForm;

/** The working record of the price and sale entry screens. */
export interface ProduceDetails {
  iproduce: Produce;
  iframerproduce: FarmerProduce;
  iframerproducedetail: FarmerProduceDetail;
  iframersaledetail: FarmerSaleDetail;
}

export function newProduceDetails(): ProduceDetails {
  return {
    iproduce: {},
    iframerproduce: {},
    iframerproducedetail: { price: 0, quantity: 0, total_price: 0 },
    iframersaledetail: { price: 0, quantity: 0, total_price: 0 },
  };
}

/** Asked before a produce or a price entry is removed with everything recorded for it. */
export const REMOVE_QUESTION =
  'Removing this item will remove all its relevant information like price entered so far. Do you still want to delete the item?';

/** The picture of a produce as the backend sends it. */
export function produceImageSrc(image: string | null | undefined): string | null {
  return image ? 'data:image/png;base64,' + image : null;
}

/** The operations of the produce client that list one category's catalogue. */
export type CategoryListOperation = 'Farming' | 'cattle' | 'dairy' | 'polutry' | 'fish';

export interface ProduceCategory {
  /** Caption of the hub's tile. */
  tile: string;
  /** Picture of the hub's tile, under assets/imgs/. */
  img: string;
  /** The word the hub hands to the selection screen under `Type`. */
  word: string;
  /** The selection screen's segment (value and label). */
  segment: string;
  /** The backend operation that lists the category. */
  list: CategoryListOperation;
  /** `category_value` of the farmer's own records; the client knows none for fishing. */
  code?: string;
}

export const PRODUCE_CATEGORIES: readonly ProduceCategory[] = [
  {
    tile: 'Farming',
    img: 'hills.png',
    word: 'Farm',
    segment: 'Farming',
    list: 'Farming',
    code: 'Farmi',
  },
  {
    tile: 'Cattle Farming',
    img: 'sheep.png',
    word: 'cattle',
    segment: 'Cattle',
    list: 'cattle',
    code: 'cattl',
  },
  { tile: 'Dairy', img: 'cow.png', word: 'dairy', segment: 'Dairy', list: 'dairy', code: 'Dairy' },
  {
    tile: 'Poultry',
    img: 'chicken.png',
    word: 'poultry',
    segment: 'Poultry',
    list: 'polutry',
    code: 'polut',
  },
  { tile: 'Fishing', img: 'fish.png', word: 'fish', segment: 'Fishing', list: 'fish' },
];

export function categoryOfWord(word: unknown): ProduceCategory | undefined {
  return PRODUCE_CATEGORIES.find((c) => c.word === word);
}

export function categoryOfSegment(segment: unknown): ProduceCategory | undefined {
  return PRODUCE_CATEGORIES.find((c) => c.segment === segment);
}
