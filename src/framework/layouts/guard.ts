// A guard on the designed guesses, for files no layout recognises: a guessed column whose header
// names a different quantity (a discount beside a revenue, "Unavailable" beside "Available") or
// holds no data is passed over for the next candidate of the same rule.

import { headerWords, scriptKey, type HeaderTable } from './headers';
import type { StockRole } from './types';
import { holdsWord } from './words';

/** The roles the guard looks after: the sales fields and the stock file's roles. */
export type GuardedRole = 'date' | 'sku' | 'qty' | 'revenue' | Exclude<StockRole, 'itemName'>;

/** Words of a header that is no line revenue: it names a discount, a tax, an id... */
const NOT_REVENUE_WORDS = [
  'discount',
  'tax',
  'shipping',
  'fee',
  'refund',
  'deposit',
  'channel',
  'categor',
  'number',
  'record',
];
/** Short words that must stand as a whole word ("Order ID"), not inside one ("Paid"). */
const NOT_REVENUE_WHOLE = new Set(['id', 'ids']);

/** Parts of a key that name another count than the one on hand. */
const NOT_ON_HAND = ['unavailable', 'stockable', 'included', 'composite', 'reorder', 'committed'];

/** What the guard knows of a table besides its headers. */
export interface GuardContext {
  readonly table: HeaderTable;
  /** Keys of columns whose data rows are all empty. */
  readonly emptyKeys: ReadonlySet<string>;
}

/**
 * What the guard reads of a table, gathered once per table: a guess asks about every column,
 * and each question looking across all the columns again would cost the square of their number.
 */
class TableFacts {
  /** Each header's words. */
  readonly words: string[][];
  /** Each key's first position. */
  readonly positions = new Map<string, number>();
  private netRests: Set<string> | null = null;
  private itemPositions: number[] | null = null;
  private readonly keyHas = new Map<string, boolean>();

  constructor(private readonly table: HeaderTable) {
    this.words = table.headers.map(headerWords);
    table.keys.forEach((key, i) => {
      if (!this.positions.has(key)) this.positions.set(key, i);
    });
  }

  /** The other words of every header that holds "net", each joined by spaces. */
  netHeaderRests(): ReadonlySet<string> {
    this.netRests ??= new Set(
      this.words
        .filter((words) => words.includes('net'))
        .map((words) => words.filter((word) => word !== 'net').join(' ')),
    );
    return this.netRests;
  }

  /** The positions of the headers that name the item's code in an interface language. */
  itemCodePositions(): readonly number[] {
    if (this.itemPositions === null) {
      const positions: number[] = [];
      this.table.headers.forEach((header, i) => {
        if (holdsWord(scriptKey(header), 'item')) positions.push(i);
      });
      this.itemPositions = positions;
    }
    return this.itemPositions;
  }

  /** Whether some key holds one of the parts. */
  someKeyHas(parts: readonly string[]): boolean {
    const id = parts.join('\n');
    let has = this.keyHas.get(id);
    if (has === undefined) {
      has = this.table.keys.some((key) => parts.some((part) => key.includes(part)));
      this.keyHas.set(id, has);
    }
    return has;
  }
}

const factsCache = new WeakMap<HeaderTable, TableFacts>();

function factsOf(table: HeaderTable): TableFacts {
  let facts = factsCache.get(table);
  if (!facts) {
    facts = new TableFacts(table);
    factsCache.set(table, facts);
  }
  return facts;
}

/** A "gross" header when a "net" header of the same other words exists. */
function grossBesideNet(facts: TableFacts, position: number): boolean {
  const words = facts.words[position] as string[];
  if (!words.includes('gross')) return false;
  const rest = words.filter((word) => word !== 'gross').join(' ');
  return facts.netHeaderRests().has(rest);
}

/**
 * A header naming the item's name in an interface language ("Nombre del producto" holds the
 * designed "product"), while another header names its code ("Referencia").
 */
function namedBesideCode(table: HeaderTable, facts: TableFacts, position: number): boolean {
  const header = scriptKey(table.headers[position] ?? '');
  if (!holdsWord(header, 'itemName')) return false;
  return facts.itemCodePositions().some((i) => i !== position);
}

/** Whether a guessed key is passed over for a role. */
export function passedOver(role: GuardedRole, key: string, context: GuardContext): boolean {
  const { table, emptyKeys } = context;
  if (emptyKeys.has(key)) return true;
  const facts = factsOf(table);
  const position = facts.positions.get(key) ?? -1;
  const words = position < 0 ? [] : (facts.words[position] as string[]);
  switch (role) {
    case 'revenue':
      return (
        words.some(
          (word) =>
            NOT_REVENUE_WHOLE.has(word) || NOT_REVENUE_WORDS.some((bad) => word.startsWith(bad)),
        ) || grossBesideNet(facts, position)
      );
    case 'onHand':
      return NOT_ON_HAND.some((part) => key.includes(part));
    case 'unitCost':
      return key.includes('price') && !key.includes('cost') && facts.someKeyHas(['cost']);
    case 'sku':
    case 'item':
      return (
        key.includes('categor') ||
        (key.includes('name') &&
          !key.includes('sku') &&
          !key.includes('code') &&
          facts.someKeyHas(['sku', 'code'])) ||
        namedBesideCode(table, facts, position)
      );
    case 'supplier':
      return key.endsWith('id');
    default:
      return false;
  }
}

/** The designed stock rule, with the guard: the first key holding a word, not passed over. */
export function guardedRoleColumn(
  keys: readonly string[],
  words: readonly string[],
  role: GuardedRole,
  context: GuardContext,
): string | null {
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (words.some((word) => lower.includes(word)) && !passedOver(role, key, context)) return key;
  }
  return null;
}
