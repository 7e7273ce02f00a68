// The inventory plan: demand per item and month, ABC/XYZ classes, safety stock, reorder points
// and the verdict on each item's stock. A pure function of its request.

import {
  AnalysisError,
  numberOption,
  requireColumn,
  requireTable,
  type AnalysisRequest,
} from '../framework/request';
import { cellText, type DataRow, type DataTable } from '../intake/dataTable';
import {
  formatFixed,
  formatMoney,
  integerText,
  parseNumber,
  roundHalfAwayFromZero,
  roundUp,
} from '../values/number';
import { trimText } from '../values/text';
import type { AnalysisResult, Finding, Metric, ResultTable, Severity } from './result';
import { sumSales } from './sales';

interface StockRecord {
  readonly onHand: number;
  readonly leadTime: number;
  readonly unitCost: number;
}

/** Column titles of the item table; the results view translates them. */
export const ITEM_COLUMNS: readonly string[] = [
  'Item',
  'Class',
  'Revenue',
  'Share',
  'Avg/month',
  'Variability',
  'Safety stock',
  'Reorder point',
  'On hand',
  'Status',
];

const STOCK_ROLES = {
  item: ['sku', 'item', 'product', 'code'],
  onHand: ['onhand', 'stock', 'available', 'qty', 'quantity'],
  leadTime: ['lead'],
  unitCost: ['cost', 'price'],
} as const;

const DAYS_PER_MONTH = 30;
const SQRT_DAYS_PER_MONTH = Math.sqrt(DAYS_PER_MONTH);
const OVERSTOCK_DAYS = 180;
/** Stands in for the variability of an item whose mean demand is zero. */
const CV_WITHOUT_DEMAND = 9;

const SUMMARY_METHOD =
  'ABC ranks items by revenue (A = top 80%), XYZ by how steady monthly demand is (X = steady, Z = erratic). Safety stock and reorder points use a ';

/** Service-level factor z for a service level in percent. */
export function serviceFactor(serviceLevel: number): number {
  if (serviceLevel >= 99) return 2.33;
  if (serviceLevel >= 98) return 2.05;
  if (serviceLevel >= 95) return 1.65;
  if (serviceLevel >= 90) return 1.28;
  return 0.84;
}

export function analyzeInventory(request: AnalysisRequest): AnalysisResult {
  const { tables, options } = request;
  const sales = requireTable(tables);
  const dateKey = requireColumn(options, 'date', 'date');
  const itemKey = requireColumn(options, 'sku', 'item');
  const quantityKey = requireColumn(options, 'qty', 'quantity');
  const revenueKey = options.get('revenue') ?? '';
  const serviceLevel = numberOption(options, 'service', 95);
  const defaultLeadTime = numberOption(options, 'lead', 14);

  const { items, monthSlots } = sumSales(sales, dateKey, itemKey, quantityKey, revenueKey);
  if (items.length === 0) {
    throw new AnalysisError('No sales rows with a valid date and quantity were found.');
  }

  const stockTable = tables.get('stock');
  const stock = stockTable
    ? readStock(stockTable, defaultLeadTime)
    : new Map<string, StockRecord>();

  // Added in the order the items were first met, before they are ranked.
  let totalRevenue = 0;
  for (const item of items) totalRevenue += item.revenue;
  const ranked = items.slice().sort((a, b) => b.revenue - a.revenue);

  const z = serviceFactor(serviceLevel);
  const monthCount = monthSlots.length;
  const series = new Float64Array(monthCount);
  // One item's quantities by month slot; zero again after each item.
  const bySlot = new Float64Array(monthCount);
  const rows: string[][] = [];
  const rowSeverities: (Severity | null)[] = [];
  const findingsBySeverity: Record<'high' | 'medium' | 'low', Finding[]> = {
    high: [],
    medium: [],
    low: [],
  };
  let aItems = 0;
  let cashInOverstock = 0;
  let cumulative = 0;

  for (const item of ranked) {
    cumulative += item.revenue;
    const share = cumulative / totalRevenue;
    const abc = share <= 0.8 ? 'A' : share <= 0.95 ? 'B' : 'C';
    if (abc === 'A') aItems++;

    const { slots, amounts } = item;
    for (let k = 0; k < slots.length; k++) bySlot[slots[k] as number] = amounts[k] as number;
    let sum = 0;
    for (let m = 0; m < monthCount; m++) {
      const quantity = bySlot[monthSlots[m] as number] as number;
      series[m] = quantity;
      sum += quantity;
    }
    for (let k = 0; k < slots.length; k++) bySlot[slots[k] as number] = 0;
    const mean = sum / monthCount;
    let deviation = 0;
    if (monthCount >= 2) {
      let squares = 0;
      for (let m = 0; m < monthCount; m++) {
        const diff = (series[m] as number) - mean;
        squares += diff * diff;
      }
      deviation = Math.sqrt(squares / (monthCount - 1));
    }
    const cv = mean !== 0 ? deviation / mean : CV_WITHOUT_DEMAND;
    const xyz = cv <= 0.5 ? 'X' : cv <= 1 ? 'Y' : 'Z';

    const record = stock.get(item.key);
    const leadTime = record ? record.leadTime : defaultLeadTime;
    const onHand = record ? record.onHand : NaN;
    const dailyDemand = mean / DAYS_PER_MONTH;
    const safetyStock = z * (deviation / SQRT_DAYS_PER_MONTH) * Math.sqrt(leadTime);
    const reorderPoint = dailyDemand * leadTime + safetyStock;
    if (!Number.isFinite(safetyStock) || !Number.isFinite(reorderPoint)) {
      throw new Error(unusablePolicyText(item.key, leadTime));
    }

    let status = '';
    let severity: 'high' | 'medium' | 'low' | null = null;
    if (!Number.isNaN(onHand)) {
      if (safetyStock >= onHand) {
        severity = 'high';
        status = 'Stock-out risk: order now';
      } else if (reorderPoint >= onHand) {
        severity = 'medium';
        status = 'Reorder now';
      } else {
        const cover = dailyDemand === 0 ? Infinity : onHand / dailyDemand;
        if (cover > OVERSTOCK_DAYS && abc === 'C') {
          severity = 'low';
          status = `Overstock (${daysText(cover)} days cover)`;
          const unitCost = (record as StockRecord).unitCost;
          if (!Number.isNaN(unitCost)) cashInOverstock += (onHand - reorderPoint) * unitCost;
        } else {
          status = `OK (${daysText(cover)} days cover)`;
        }
      }
    }

    const onHandText = Number.isNaN(onHand) ? '' : integerText(roundHalfAwayFromZero(onHand));
    const reorderText = integerText(roundUp(reorderPoint));
    const safetyText = integerText(roundUp(safetyStock));
    const meanText = formatFixed(mean, 1);
    if (severity) {
      findingsBySeverity[severity].push({
        severity,
        title: `${item.key}: ${status}`,
        detail: `On hand ${onHandText}, reorder point ${reorderText}, safety stock ${safetyText}, sells ~${meanText}/month.`,
      });
    }
    rows.push([
      item.key,
      abc + xyz,
      formatMoney(item.revenue),
      `${formatFixed((item.revenue / totalRevenue) * 100, 1)}%`,
      meanText,
      formatFixed(cv, 2),
      safetyText,
      reorderText,
      onHandText,
      status,
    ]);
    rowSeverities.push(severity);
  }

  const hasStock = stockTable !== undefined;
  const reorderCount = findingsBySeverity.high.length + findingsBySeverity.medium.length;
  const metrics: Metric[] = [
    { label: 'Items', value: String(ranked.length), tone: 'neutral' },
    { label: 'A items', value: String(aItems), tone: 'neutral' },
    {
      label: 'Reorder now',
      value: hasStock ? String(reorderCount) : 'add stock file',
      tone: reorderCount === 0 ? 'good' : 'bad',
    },
    {
      label: 'Cash in overstock',
      value: !hasStock || cashInOverstock === 0 ? '-' : formatMoney(cashInOverstock),
      tone: cashInOverstock > 0 ? 'warn' : 'neutral',
    },
  ];
  const summary =
    `${SUMMARY_METHOD}${integerText(roundHalfAwayFromZero(serviceLevel))}% service level over ` +
    `${monthCount} months of history` +
    (hasStock ? '.' : '. Add a stock file to see what to reorder.');
  const table: ResultTable = { title: 'Items', columns: ITEM_COLUMNS, rows, rowSeverities };
  return {
    metrics,
    summary,
    findings: [...findingsBySeverity.high, ...findingsBySeverity.medium, ...findingsBySeverity.low],
    tables: [table],
  };
}

/** The first key, in column order, that contains one of the role's words. */
function roleColumn(keys: readonly string[], words: readonly string[]): string | null {
  for (const key of keys) {
    const lower = key.toLowerCase();
    if (words.some((word) => lower.includes(word))) return key;
  }
  return null;
}

/** Stock records by trimmed item key; a later row for the same key replaces the earlier one. */
function readStock(table: DataTable, defaultLeadTime: number): Map<string, StockRecord> {
  const records = new Map<string, StockRecord>();
  const itemKey = roleColumn(table.keys, STOCK_ROLES.item);
  if (itemKey === null) return records;
  const onHandKey = roleColumn(table.keys, STOCK_ROLES.onHand);
  const leadKey = roleColumn(table.keys, STOCK_ROLES.leadTime);
  const costKey = roleColumn(table.keys, STOCK_ROLES.unitCost);
  const read = (row: DataRow, key: string | null) =>
    key === null ? null : parseNumber(cellText(row, key));
  for (const row of table.rows) {
    records.set(trimText(cellText(row, itemKey)), {
      onHand: read(row, onHandKey) ?? NaN,
      leadTime: read(row, leadKey) ?? defaultLeadTime,
      unitCost: read(row, costKey) ?? NaN,
    });
  }
  return records;
}

/** Days of cover for a status text: a whole number, or "∞" when nothing sells. */
function daysText(cover: number): string {
  // Net returns tiny enough to overflow the division give -∞; cover without end either way.
  if (cover === Infinity || cover === -Infinity) return '∞';
  return integerText(roundHalfAwayFromZero(cover));
}

function unusablePolicyText(item: string, leadTime: number): string {
  if (!(leadTime >= 0) || !Number.isFinite(leadTime)) {
    return `the lead time of ${item} (${String(leadTime)} days) gives no usable reorder point`;
  }
  // Only quantities summing beyond the range of a double get here.
  return `the demand of ${item} is too large to give a usable reorder point`;
}
