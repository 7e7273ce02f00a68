// Deterministic test data for the benches: a sales history and a stock list over the same items.
// Everything comes from seeded generators, so every run (and every machine) sees the same text.

/** Data rows of the full-size sales history (the row limit of a loaded file). */
export const SALES_ROWS = 200_000;

const ITEMS = 5000;
const FIRST_DAY = Date.UTC(2024, 0, 1);
const DAYS = 731; // 2024-01-01 .. 2025-12-31

/** Mulberry32: small, fast and good enough for shaping test data. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fixed pseudo-random value in [0, 1) per item and purpose, independent of row order. */
function itemHash(item: number, salt: number): number {
  let h = Math.imul(item + 1, 0x9e3779b1) ^ Math.imul(salt + 1, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const CATEGORIES = ['Hardware', 'Garden', 'Kitchen', 'Lighting', 'Paint', 'Tools', 'Storage'];
const NOUNS = ['bracket', 'hinge', 'lamp', 'hose', 'brush', 'shelf', 'kettle', 'clamp', 'box'];
const ADJECTIVES = ['Steel', 'Oak', 'Brass', 'Compact', 'Heavy', 'Matte', 'Classic', 'Slim'];
const STORES = [
  'Riverside Mall',
  'Northgate Centre',
  'Harbour Street',
  'Old Town Square',
  'Station Road',
  'Airport Terminal',
];
const CHANNELS = ['in-store', 'web-shop', 'telephone', 'marketplace'];
const NOTES = [
  '',
  '',
  '',
  'promo week',
  'loyalty discount',
  'return checked',
  'click and collect',
  '"gift wrap, ""fragile"""',
];

function pick<T>(list: readonly T[], value: number): T {
  return list[Math.floor(value * list.length)] as T;
}

function skuOf(item: number): string {
  return `SKU-${String(item + 1).padStart(5, '0')}`;
}

interface Item {
  sku: string;
  name: string;
  category: string;
  price: number;
}

function buildItems(count: number): Item[] {
  const items: Item[] = [];
  for (let i = 0; i < count; i++) {
    const size = 10 + Math.floor(itemHash(i, 3) * 90);
    const base = `${pick(ADJECTIVES, itemHash(i, 1))} ${pick(NOUNS, itemHash(i, 2))}`;
    // Some names need quoting: one with a comma, one with an inch mark written as "".
    const shape = itemHash(i, 4);
    const name =
      shape < 0.1
        ? `"${base}, ${size} mm"`
        : shape < 0.15
          ? `"${base} ${size}"""`
          : `${base} ${size} mm`;
    items.push({
      sku: skuOf(i),
      name,
      category: pick(CATEGORIES, itemHash(i, 5)),
      price: Math.round((1 + itemHash(i, 6) * 120) * 100) / 100,
    });
  }
  return items;
}

function dayTexts(): string[] {
  const days: string[] = [];
  for (let d = 0; d < DAYS; d++)
    days.push(new Date(FIRST_DAY + d * 86400000).toISOString().slice(0, 10));
  return days;
}

/**
 * A sales history with a header and `rows` data rows in date order, ten columns, about 100 bytes
 * a row: about 5,000 items over 2024 and 2025, skewed so that a few items sell most.
 */
export function generateSalesCsv(rows: number): string {
  const random = prng(20240101);
  const items = buildItems(ITEMS);
  const days = dayTexts();
  const lines: string[] = [
    'date,sku,product_name,category,qty,revenue,unit_price,store,channel,note',
  ];
  for (let r = 0; r < rows; r++) {
    const day = days[Math.floor((r * DAYS) / Math.max(rows, 1))] as string;
    const item = items[Math.floor(random() ** 2 * ITEMS)] as Item;
    const qty = 1 + Math.floor(random() ** 3 * 40);
    const revenue = (qty * item.price).toFixed(2);
    const store = pick(STORES, random());
    const channel = pick(CHANNELS, random());
    const note = pick(NOTES, random());
    lines.push(
      `${day},${item.sku},${item.name},${item.category},${qty},${revenue},${item.price.toFixed(2)},${store},${channel},${note}`,
    );
  }
  return lines.join('\n');
}

/** The current stock of the same items: on hand, lead time in days and unit cost. */
export function generateStockCsv(items = ITEMS): string {
  const random = prng(7);
  const lines: string[] = ['sku,on_hand,lead_time_days,unit_cost'];
  const catalogue = buildItems(items);
  for (let i = 0; i < items; i++) {
    const item = catalogue[i] as Item;
    const onHand = Math.floor(random() * 400);
    const lead = 3 + Math.floor(random() * 40);
    const cost = (item.price * (0.4 + random() * 0.3)).toFixed(2);
    lines.push(`${item.sku},${onHand},${lead},${cost}`);
  }
  return lines.join('\n');
}
