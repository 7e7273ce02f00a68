// The order list as purchase orders: one printable page per supplier (one page when the stock
// file names none) with the date, the lines and their total. A self-contained HTML document
// like the report, escaped the same way and inert: it carries a policy that runs nothing and
// loads nothing. English, like every export.

import type { InventoryDetails } from '../analysis/inventoryDetails';
import type { OrderPlan } from '../analysis/orders';
import { MAKER_DOMAIN } from '../framework/settings';
import type { ToolDefinition } from '../framework/toolDefinition';
import type { FileSharer } from '../platform/contracts';
import { formatFixed } from '../values/number';
import { planRowTexts, type OrderRowTexts } from './orderList';
import { HTML_START, PAGE_CSS, TABLE_CSS, escapeHtml, localDate } from './report';
import { saveExportedFile, type SaveTarget } from './save';

export const PURCHASE_ORDERS_MIME = 'text/html';
export const PURCHASE_ORDERS_SAVED = 'Purchase orders saved. Open them and print or save as PDF.';

export function purchaseOrdersFileName(tool: Pick<ToolDefinition, 'id'>): string {
  return `${tool.id}-purchase-orders.html`;
}

/** One supplier's page: its orders in list order, and the total of those with a cost. */
export interface PurchaseOrderPage {
  /** Null when the stock file names no suppliers; '' for the orders without one. */
  readonly supplier: string | null;
  readonly lines: readonly OrderRowTexts[];
  readonly total: number;
  /** Lines without a unit cost, left out of the total. */
  readonly unpriced: number;
}

/** The pages, suppliers in the order the list groups them (largest order value first). */
export function purchaseOrderPages(
  details: InventoryDetails,
  plan: OrderPlan,
): PurchaseOrderPage[] {
  const bySupplier = plan.bySupplier;
  const pages = new Map<string, { lines: OrderRowTexts[]; total: number; unpriced: number }>();
  for (const i of plan.order) {
    const row = planRowTexts(details, plan, i);
    const key = bySupplier ? row.supplier : '';
    let page = pages.get(key);
    if (!page) {
      page = { lines: [], total: 0, unpriced: 0 };
      pages.set(key, page);
    }
    page.lines.push(row);
    const value = plan.value[i] as number;
    if (Number.isNaN(value)) page.unpriced++;
    else page.total += value;
  }
  return [...pages].map(([supplier, page]) => ({
    supplier: bySupplier ? supplier : null,
    ...page,
  }));
}

const STYLE =
  '<style>' +
  PAGE_CSS +
  'h1{font-size:22px;margin:0 0 6px}section{break-after:page;page-break-after:always;margin-bottom:40px}section:last-of-type{break-after:auto;page-break-after:auto}dl{display:grid;grid-template-columns:auto 1fr;gap:2px 12px;margin:0 0 14px}dt{font-weight:600}dd{margin:0}' +
  TABLE_CSS +
  '.n{text-align:right}tfoot th,tfoot td{font-weight:700;background:#f9fafb}small{color:#667085}@media print{body{margin:10mm}section{margin:0}}</style>';

/** The whole order list as purchase orders; no line breaks of its own. */
export function buildPurchaseOrdersHtml(
  details: InventoryDetails,
  plan: OrderPlan,
  now: Date,
  tool: Pick<ToolDefinition, 'title'>,
): string {
  const title = escapeHtml(tool.title);
  const withNames = details.names !== null;
  const date = localDate(now);
  const out: string[] = [
    HTML_START,
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    `<title>${title} purchase orders</title>`,
    STYLE,
    '</head><body>',
  ];
  const pages = purchaseOrderPages(details, plan);
  if (pages.length === 0) {
    out.push(`<section><h1>Purchase order</h1><p>Nothing to order.</p></section>`);
  }
  for (const page of pages) {
    out.push('<section><h1>Purchase order</h1><dl>');
    if (page.supplier !== null) {
      const supplier = page.supplier === '' ? 'No supplier named' : escapeHtml(page.supplier);
      out.push(`<dt>Supplier</dt><dd>${supplier}</dd>`);
    }
    out.push(`<dt>Date</dt><dd>${date}</dd></dl><table><thead><tr><th>Item</th>`);
    if (withNames) out.push('<th>Name</th>');
    out.push(
      '<th class="n">Quantity</th><th class="n">Unit cost</th><th class="n">Value</th></tr></thead><tbody>',
    );
    for (const line of page.lines) {
      out.push(`<tr><td>${escapeHtml(line.item)}</td>`);
      if (withNames) out.push(`<td>${escapeHtml(line.name)}</td>`);
      out.push(
        `<td class="n">${escapeHtml(line.quantity)}</td><td class="n">${escapeHtml(line.unitCost)}</td><td class="n">${escapeHtml(line.exportValue)}</td></tr>`,
      );
    }
    out.push(
      `</tbody><tfoot><tr><th colspan="${withNames ? 4 : 3}">Total</th><td class="n">${formatFixed(page.total, 2)}</td></tr></tfoot></table>`,
    );
    if (page.unpriced > 0) {
      out.push(
        `<p><small>Lines without a unit cost, not in the total: ${page.unpriced}</small></p>`,
      );
    }
    out.push(
      `<p><small>${page.lines.length} ${page.lines.length === 1 ? 'line' : 'lines'} \u00b7 made with ${title} by tamsorn \u00b7 ${MAKER_DOMAIN}</small></p></section>`,
    );
  }
  out.push('</body></html>');
  return out.join('');
}

/** Saves the purchase orders of the whole order list, whatever the view is showing. */
export function exportPurchaseOrders(
  details: InventoryDetails,
  plan: OrderPlan,
  tool: Pick<ToolDefinition, 'id' | 'title'>,
  target: SaveTarget,
  now: Date = new Date(),
): Promise<void> {
  return saveExportedFile(
    target,
    purchaseOrdersFileName(tool),
    buildPurchaseOrdersHtml(details, plan, now, tool),
    PURCHASE_ORDERS_MIME,
    PURCHASE_ORDERS_SAVED,
  );
}

/** Hands the same document the export saves to the system's share sheet. */
export async function sharePurchaseOrders(
  details: InventoryDetails,
  plan: OrderPlan,
  tool: Pick<ToolDefinition, 'id' | 'title'>,
  sharer: FileSharer,
  now: Date = new Date(),
): Promise<void> {
  const bytes = new TextEncoder().encode(buildPurchaseOrdersHtml(details, plan, now, tool));
  await sharer.share(purchaseOrdersFileName(tool), PURCHASE_ORDERS_MIME, bytes);
}
