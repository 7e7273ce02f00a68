// The order list as texts: the cells the Orders view shows and the order list export writes.
// The view writes money as the Items table does; the export writes numbers for spreadsheets
// and purchasing systems: whole numbers without separators, amounts with two decimals.

import type { InventoryDetails } from '../analysis/inventoryDetails';
import { statusOf } from '../analysis/itemStatus';
import type { NotSellingEntry, OrderPlan } from '../analysis/orders';
import type { ToolDefinition } from '../framework/toolDefinition';
import type { ResultMessage } from '../framework/extension';
import type { FileSharer } from '../platform/contracts';
import { fixedText, moneyText, wholeText } from '../values/figureText';
import { integerText, roundUp } from '../values/number';
import { csvText } from './csvExport';
import { saveExportedFile, type SaveTarget } from './save';

/** The export's columns, always all of them. */
export const ORDER_LIST_COLUMNS: readonly string[] = [
  'Item',
  'Supplier',
  'Class',
  'Status',
  'On hand',
  'On order',
  'Pack size',
  'Minimum order',
  'Reorder point',
  'Order up to',
  'Order quantity',
  'Unit cost',
  'Order value',
  'Not selling',
];

/** The texts of one entry of the order list or of the Not selling list; empty for nothing. */
export interface OrderRowTexts {
  /** The item's position in plan order; -1 for a stock row of an item that never sold. */
  readonly planIndex: number;
  readonly item: string;
  /** The item's name where a file gives one; empty otherwise. Views only. */
  readonly name: string;
  readonly supplier: string;
  readonly className: string;
  /** English, as the Items table writes it. */
  readonly status: string;
  /** Behind the status, for the views; null without a status. */
  readonly statusMessage: ResultMessage | null;
  /** The item's status code, for the views' colours. */
  readonly statusCode: number;
  readonly onHand: string;
  readonly onOrder: string;
  readonly packSize: string;
  readonly minOrder: string;
  readonly reorderPoint: string;
  readonly orderUpTo: string;
  readonly quantity: string;
  readonly unitCost: string;
  /** As the Items table writes money. */
  readonly value: string;
  /** With two decimals, for the export. */
  readonly exportValue: string;
  /** On hand times unit cost, as the Items table writes money; for the Not selling list. */
  readonly stockValue: string;
}

const constraint = (value: number) => (value > 0 ? integerText(value) : '');
const amount = (value: number) => fixedText(value, 2);

/** An item of the plan, at its position in plan order. */
export function planRowTexts(details: InventoryDetails, plan: OrderPlan, i: number): OrderRowTexts {
  const { items } = details;
  const stock = details.stock;
  const onHand = items.onHand[i] as number;
  const unitCost = items.unitCost[i] as number;
  const status = statusOf(items.status[i] as number, items.cover[i] as number);
  const ordered = (plan.quantity[i] as number) > 0;
  const value = plan.value[i] as number;
  return {
    planIndex: i,
    item: items.keys[i] as string,
    name: details.names?.[i] ?? '',
    supplier: stock ? (stock.suppliers[stock.supplierOf[i] as number] as string) : '',
    className: items.classes[i] as string,
    status: status?.text ?? '',
    statusMessage: status?.message ?? null,
    statusCode: items.status[i] as number,
    onHand: wholeText(onHand),
    onOrder: wholeText(stock ? (stock.onOrder[i] as number) : NaN),
    packSize: constraint(stock ? (stock.packSize[i] as number) : 0),
    minOrder: constraint(stock ? (stock.minOrder[i] as number) : 0),
    reorderPoint: integerText(roundUp(items.reorderPoint[i] as number)),
    orderUpTo: integerText(roundUp(plan.orderUpTo[i] as number)),
    quantity: ordered ? integerText(plan.quantity[i] as number) : '',
    unitCost: amount(unitCost),
    value: ordered ? moneyText(value) : '',
    exportValue: ordered ? amount(value) : '',
    stockValue: moneyText(onHand * unitCost),
  };
}

/** An entry of the Not selling list. */
export function notSellingRowTexts(
  details: InventoryDetails,
  plan: OrderPlan,
  entry: NotSellingEntry,
): OrderRowTexts {
  if (entry.source === 'plan') return planRowTexts(details, plan, entry.index);
  const unsold = (details.stock as NonNullable<InventoryDetails['stock']>).unsold;
  const k = entry.index;
  return {
    planIndex: -1,
    item: unsold.keys[k] as string,
    name: unsold.names?.[k] ?? '',
    supplier: unsold.supplier[k] as string,
    className: '',
    status: '',
    statusMessage: null,
    statusCode: 0,
    onHand: wholeText(unsold.onHand[k] as number),
    onOrder: wholeText(unsold.onOrder[k] as number),
    packSize: constraint(unsold.packSize[k] as number),
    minOrder: constraint(unsold.minOrder[k] as number),
    reorderPoint: '',
    orderUpTo: '',
    quantity: '',
    unitCost: amount(unsold.unitCost[k] as number),
    value: '',
    exportValue: '',
    stockValue: moneyText(entry.value),
  };
}

function exportCells(row: OrderRowTexts, notSelling: boolean): string[] {
  return [
    row.item,
    row.supplier,
    row.className,
    row.status,
    row.onHand,
    row.onOrder,
    row.packSize,
    row.minOrder,
    row.reorderPoint,
    row.orderUpTo,
    row.quantity,
    row.unitCost,
    row.exportValue,
    notSelling ? 'Yes' : 'No',
  ];
}

/** The export's lines: the header, every order, then every entry of the Not selling list. */
export function orderListLines(details: InventoryDetails, plan: OrderPlan): string[][] {
  const lines: string[][] = [[...ORDER_LIST_COLUMNS]];
  for (const i of plan.order) lines.push(exportCells(planRowTexts(details, plan, i), false));
  for (const entry of plan.notSelling) {
    lines.push(exportCells(notSellingRowTexts(details, plan, entry), true));
  }
  return lines;
}

export function orderListCsv(details: InventoryDetails, plan: OrderPlan): string {
  return csvText(orderListLines(details, plan));
}

export const ORDER_LIST_MIME = 'text/csv';
export const ORDER_LIST_SAVED = 'Order list saved.';

export function orderListFileName(tool: Pick<ToolDefinition, 'id'>): string {
  return `${tool.id}-order-list.csv`;
}

/** Saves the whole order list, whatever the view is showing. */
export function exportOrderList(
  details: InventoryDetails,
  plan: OrderPlan,
  tool: Pick<ToolDefinition, 'id'>,
  target: SaveTarget,
): Promise<void> {
  return saveExportedFile(
    target,
    orderListFileName(tool),
    orderListCsv(details, plan),
    ORDER_LIST_MIME,
    ORDER_LIST_SAVED,
  );
}

/** Hands the same file the export saves to the system's share sheet. */
export async function shareOrderList(
  details: InventoryDetails,
  plan: OrderPlan,
  tool: Pick<ToolDefinition, 'id'>,
  sharer: FileSharer,
): Promise<void> {
  const bytes = new TextEncoder().encode(orderListCsv(details, plan));
  await sharer.share(orderListFileName(tool), ORDER_LIST_MIME, bytes);
}
