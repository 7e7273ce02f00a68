// The inventory plan: demand per item and month, ABC/XYZ classes, safety stock, reorder points
// and the verdict on each item's stock. A pure function of its request.

import { workTick } from '../intake/progress';
import type { DetailedAnalysis, FindingMessages } from '../framework/extension';
import {
  AnalysisError,
  numberOption,
  requireColumn,
  requireTable,
  type AnalysisRequest,
} from '../framework/request';
import {
  formatFixed,
  formatMoney,
  integerText,
  roundHalfAwayFromZero,
  roundUp,
  shareText,
} from '../values/number';
import { wholeText } from '../values/figureText';
import { ITEM_STATUS, type InventoryDetails } from './inventoryDetails';
import {
  FINDING_DETAIL,
  SUMMARY_WITHOUT_STOCK,
  SUMMARY_WITH_STOCK,
  message,
} from './inventoryMessages';
import { findingTitle, itemVerdict, statusOf, type FindingSeverity } from './itemStatus';
import { HistoryBuilder, ItemFiguresBuilder, SeriesBuilder } from './itemFigures';
import { addRepeated } from './repeatedSum';
import { TextPool } from '../values/textPool';
import type { AnalysisResult, Finding, Metric, ResultTable, Severity } from './result';
import type { PlanReading } from './reading';
import { DESIGNED_SALES_READING, sumSales } from './sales';
import { readStock, StockRecords } from './stock';
import { buildStockDetails } from './stockDetails';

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

/**
 * A month counts as a flat 30 days, both when a monthly mean becomes daily demand and when a
 * monthly deviation is scaled to the lead time.
 */
const DAYS_PER_MONTH = 30;
/**
 * Variances of independent days add up, so a deviation shrinks with the square root of the period,
 * not with the period itself.
 */
const SQRT_DAYS_PER_MONTH = Math.sqrt(DAYS_PER_MONTH);
/** Stands in for the variability of an item whose mean demand is zero. */
const CV_WITHOUT_DEMAND = 9;

/** Service-level factor z for a service level in percent. */
export function serviceFactor(serviceLevel: number): number {
  // Tested from the highest step down, with no interpolation: a level between two steps takes the
  // factor of the lower one, so 97 gives 1.65. Below 90, and for NaN, the last return applies.
  if (serviceLevel >= 99) return 2.33;
  if (serviceLevel >= 98) return 2.05;
  if (serviceLevel >= 95) return 1.65;
  if (serviceLevel >= 90) return 1.28;
  return 0.84;
}

/** The designed result of the plan. */
export function analyzeInventory(request: AnalysisRequest): AnalysisResult {
  return planInventory(request).result;
}

/**
 * The plan's result, with the messages behind its texts and the figures of every item. A
 * reading says how to read the files beyond their designed columns; without one they are read
 * exactly as designed.
 */
export function planInventory(
  request: AnalysisRequest,
  reading: PlanReading | null = null,
): DetailedAnalysis {
  const { tables, options } = request;
  const salesTable = requireTable(tables);
  const dateKey = requireColumn(options, 'date', 'date');
  const itemKey = requireColumn(options, 'sku', 'item');
  const quantityKey = requireColumn(options, 'qty', 'quantity');
  const revenueKey = options.get('revenue') ?? '';
  const serviceLevel = numberOption(options, 'service', 95);
  const defaultLeadTime = numberOption(options, 'lead', 14);

  const sales = sumSales(
    salesTable,
    dateKey,
    itemKey,
    quantityKey,
    revenueKey,
    reading?.sales ?? DESIGNED_SALES_READING,
  );

  const { items, monthSlots, monthOfSlot } = sales;
  if (items.count === 0) {
    throw new AnalysisError('No sales rows with a valid date and quantity were found.');
  }

  const stockTable = tables.get('stock');
  const stockFile = stockTable
    ? readStock(stockTable, defaultLeadTime, reading?.stock ?? null)
    : null;
  const stock = stockFile ? stockFile.records : new StockRecords();

  // Added in the order the items were first met, before they are ranked.
  let totalRevenue = 0;
  const itemRevenue = items.revenue;
  for (let i = 0; i < items.count; i++) totalRevenue += itemRevenue[i] as number;
  const ranked = Array.from({ length: items.count }, (_, i) => i).sort(
    (a, b) => (itemRevenue[b] as number) - (itemRevenue[a] as number),
  );
  const rankedKeys = ranked.map((i) => items.keys[i] as string);

  const z = serviceFactor(serviceLevel);
  const monthCount = monthSlots.length;
  const latestMonth = monthOfSlot[monthSlots[monthCount - 1] as number] as number;
  const earliestMonth = monthOfSlot[monthSlots[0] as number] as number;
  const figures = new ItemFiguresBuilder(ranked.length);
  const seriesOut = new SeriesBuilder(earliestMonth, latestMonth, ranked.length);
  // The position of each month slot in the calendar, and one item's months in that order.
  const rankOfSlot = new Int32Array(monthOfSlot.length);
  for (let m = 0; m < monthCount; m++) rankOfSlot[monthSlots[m] as number] = m;
  const itemMonths = new MonthsInOrder();
  // Every (item, month) with sales, over all items: what the whole history holds.
  const historyOut = new HistoryBuilder(
    earliestMonth,
    latestMonth,
    ranked.length,
    items.slots.length,
  );
  const rows: string[][] = [];
  // The item table repeats its classes and small figures over hundreds of thousands of rows.
  const pool = new TextPool();
  const rowSeverities: (Severity | null)[] = [];
  const findingsBySeverity: Record<
    FindingSeverity,
    { finding: Finding; messages: FindingMessages }[]
  > = { high: [], medium: [], low: [] };
  let aItems = 0;
  let cashInOverstock = 0;
  let cumulative = 0;

  for (let index = 0; index < ranked.length; index++) {
    workTick(index, ranked.length);
    const item = ranked[index] as number;
    const key = rankedKeys[index] as string;
    const revenue = itemRevenue[item] as number;
    cumulative += revenue;
    const share = cumulative / totalRevenue;
    const abc = share <= 0.8 ? 'A' : share <= 0.95 ? 'B' : 'C';
    if (abc === 'A') aItems++;

    const { slots, amounts } = items;
    const from = items.monthStart[item] as number;
    const to = items.monthStart[item + 1] as number;
    let lastSale = -1;
    for (let k = from; k < to; k++) {
      const slot = slots[k] as number;
      const amount = amounts[k] as number;
      seriesOut.add(monthOfSlot[slot] as number, amount);
      historyOut.add(monthOfSlot[slot] as number, amount);
      if (amount > 0) lastSale = Math.max(lastSale, monthOfSlot[slot] as number);
    }
    const recent = seriesOut.endItem();
    historyOut.endItem();
    // The series has a zero in every month the item did not sell in: zeros add nothing to the
    // sum, and each adds the same square to the sum of squares, so only the item's own months
    // are visited, in calendar order, with the same additions as a walk over every month.
    itemMonths.collect(slots, amounts, from, to, rankOfSlot);
    const { ranks, quantities, count } = itemMonths;
    let sum = 0;
    for (let k = 0; k < count; k++) sum += quantities[k] as number;
    const mean = sum / monthCount;
    let deviation = 0;
    if (monthCount >= 2) {
      const zeroSquare = (0 - mean) * (0 - mean);
      let squares = 0;
      let next = 0;
      for (let k = 0; k < count; k++) {
        const rank = ranks[k] as number;
        squares = addRepeated(squares, zeroSquare, rank - next);
        const diff = (quantities[k] as number) - mean;
        squares += diff * diff;
        next = rank + 1;
      }
      squares = addRepeated(squares, zeroSquare, monthCount - next);
      deviation = Math.sqrt(squares / (monthCount - 1));
    }
    const cv = mean !== 0 ? deviation / mean : CV_WITHOUT_DEMAND;
    const xyz = cv <= 0.5 ? 'X' : cv <= 1 ? 'Y' : 'Z';

    const record = stock.get(key);
    const leadTime = record ? record.leadTime : defaultLeadTime;
    const onHand = record ? record.onHand : NaN;
    const unitCost = record ? record.unitCost : NaN;
    const dailyDemand = mean / DAYS_PER_MONTH;
    const safetyStock = z * (deviation / SQRT_DAYS_PER_MONTH) * Math.sqrt(leadTime);
    const reorderPoint = dailyDemand * leadTime + safetyStock;
    if (!Number.isFinite(safetyStock) || !Number.isFinite(reorderPoint)) {
      throw new Error(unusablePolicyText(key, leadTime));
    }

    const { code, severity, cover } = itemVerdict(
      onHand,
      safetyStock,
      reorderPoint,
      dailyDemand,
      abc,
    );
    const status = statusOf(code, cover)?.text ?? '';
    if (code === ITEM_STATUS.overstock && !Number.isNaN(unitCost)) {
      cashInOverstock += (onHand - reorderPoint) * unitCost;
    }

    const onHandText = wholeText(onHand);
    const reorderText = integerText(roundUp(reorderPoint));
    const safetyText = integerText(roundUp(safetyStock));
    const meanText = formatFixed(mean, 1);
    const className = pool.take(abc + xyz);
    if (severity) {
      const title = findingTitle(code, key, cover);
      const detail = message(FINDING_DETAIL, {
        onHand: onHandText,
        reorderPoint: reorderText,
        safetyStock: safetyText,
        perMonth: meanText,
      });
      findingsBySeverity[severity].push({
        finding: { severity, title: title.text, detail: detail.text },
        messages: { title: title.message, detail: detail.message },
      });
    }
    rows.push([
      key,
      className,
      formatMoney(revenue),
      pool.take(shareText(revenue / totalRevenue)),
      pool.take(meanText),
      pool.take(formatFixed(cv, 2)),
      pool.take(safetyText),
      pool.take(reorderText),
      pool.take(onHandText),
      status,
    ]);
    rowSeverities.push(severity);
    figures.set(index, {
      key,
      className,
      revenue,
      meanPerMonth: mean,
      variability: cv,
      deviation,
      safetyStock,
      reorderPoint,
      leadTime,
      onHand,
      unitCost,
      status: code,
      cover,
      lastSale,
      ...recent,
    });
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
  const summary = message(hasStock ? SUMMARY_WITH_STOCK : SUMMARY_WITHOUT_STOCK, {
    service: integerText(roundHalfAwayFromZero(serviceLevel)),
    months: String(monthCount),
  });
  const table: ResultTable = { title: 'Items', columns: ITEM_COLUMNS, rows, rowSeverities };
  const findings = [
    ...findingsBySeverity.high,
    ...findingsBySeverity.medium,
    ...findingsBySeverity.low,
  ];
  const data: InventoryDetails = {
    items: figures.build(),
    series: seriesOut.build(),
    history: historyOut.build(),
    latestMonth,
    serviceFactor: z,
    serviceLevel,
    totalRevenue,
    hasStock,
    sales: {
      rowCount: sales.rowCount,
      usedRows: sales.usedRows,
      badDates: sales.badDates,
      badQuantities: sales.badQuantities,
      badRevenues: revenueKey === '' ? null : sales.badRevenues,
      emptyItemRows: sales.emptyItemRows,
      dayFirstDates: sales.dayFirstDates,
      monthFirstDates: sales.monthFirstDates,
      reading: sales.reading,
    },
    names: itemNames(ranked, items.names, stockFile?.names ?? null, rankedKeys),
    stock: stockTable && stockFile ? buildStockDetails(stockTable, stockFile, rankedKeys) : null,
  };
  return {
    result: {
      metrics,
      summary: summary.text,
      findings: findings.map((entry) => entry.finding),
      tables: [table],
    },
    details: {
      messages: { summary: summary.message, findings: findings.map((entry) => entry.messages) },
      data,
    },
  };
}

/**
 * Each planned item's name, from the sales file or else the stock file; null when neither
 * file has a name column.
 */
function itemNames(
  ranked: readonly number[],
  names: readonly string[],
  stockNames: ReadonlyMap<string, string> | null,
  rankedKeys: readonly string[],
): string[] | null {
  if (stockNames === null && !names.some((name) => name !== '')) return null;
  return ranked.map(
    (item, index) => names[item] || (stockNames?.get(rankedKeys[index] as string) ?? ''),
  );
}

/** One item's months as calendar positions, ascending, with their quantities; reused per item. */
class MonthsInOrder {
  ranks = new Int32Array(16);
  quantities = new Float64Array(16);
  count = 0;
  private order: number[] = [];

  /** The months of entries `from` to `to` of the sales' slots and amounts. */
  collect(
    slots: Int32Array,
    amounts: Float64Array,
    from: number,
    to: number,
    rankOfSlot: Int32Array,
  ): void {
    const n = to - from;
    if (n > this.ranks.length) {
      this.ranks = new Int32Array(2 * n);
      this.quantities = new Float64Array(2 * n);
    }
    const { ranks, quantities } = this;
    let sorted = true;
    for (let k = 0; k < n; k++) {
      ranks[k] = rankOfSlot[slots[from + k] as number] as number;
      quantities[k] = amounts[from + k] as number;
      if (k > 0 && (ranks[k] as number) < (ranks[k - 1] as number)) sorted = false;
    }
    this.count = n;
    if (sorted) return;
    // Rows out of date order: sort the item's months by position.
    const order = this.order;
    order.length = n;
    for (let k = 0; k < n; k++) order[k] = k;
    const byRank = ranks.slice(0, n);
    const byQuantity = quantities.slice(0, n);
    order.sort((a, b) => (byRank[a] as number) - (byRank[b] as number));
    for (let k = 0; k < n; k++) {
      ranks[k] = byRank[order[k] as number] as number;
      quantities[k] = byQuantity[order[k] as number] as number;
    }
  }
}

function unusablePolicyText(item: string, leadTime: number): string {
  // Written as a negated comparison so that NaN is caught along with negative lead times; infinity
  // needs the second test.
  if (!(leadTime >= 0) || !Number.isFinite(leadTime)) {
    return `the lead time of ${item} (${String(leadTime)} days) gives no usable reorder point`;
  }
  // Only quantities summing beyond the range of a double get here.
  return `the demand of ${item} is too large to give a usable reorder point`;
}
