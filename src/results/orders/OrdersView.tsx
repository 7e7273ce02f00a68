import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment, useMemo } from 'react';
import type { InventoryDetails } from '../../analysis/inventoryDetails';
import {
  listSuppliers,
  nextSort,
  notSellingEntries,
  orderListEntries,
  orderSortText,
  orderStatusCounts,
  parseOrderSort,
  type OrderSort,
} from '../../analysis/orderListView';
import { orderSummary } from '../../analysis/orderSummary';
import {
  DEFAULT_ORDER_CYCLE,
  NOT_SELLING_MONTHS,
  notSellingStock,
  parseOrderCycle,
  planOrders,
} from '../../analysis/orders';
import { ORDERS_FIELDS, ORDER_CYCLE_FIELD } from '../../framework/kestrovaExtension';
import { translate } from '../../l10n/hook';
import { ItemPageHost, itemOpener } from '../item/ItemPageHost';
import { shownText } from '../MessageText';
import { notSellingRowTexts, planRowTexts } from '../orderList';
import type { ExtraViewProps } from '../resultViews';
import { OrderActions } from './OrderActions';
import { OrderCycleField } from './OrderCycleField';
import { OrderFilters, supplierOf, supplierValue } from './OrderFilters';
import { notSellingColumns, orderColumns } from './orderColumns';
import { OrderSection } from './OrderSection';
import { pageOf } from './Pager';
import { StockColumns } from './StockColumns';

/** Up to this width of the results area, a card per entry instead of a table. */
export const CARD_LAYOUT_WIDTH = 700;

/** Entries a page of a list draws: fewer cards than rows, as a card is taller. */
const TABLE_PAGE = 50;
const CARD_PAGE = 20;

/** What to order for the order cycle, and the stock that has stopped selling. */
export function OrdersView({ controller, state, details, width }: ExtraViewProps) {
  const data = details.data as InventoryDetails;
  const values = state.viewValues;
  const stored = values.get(ORDER_CYCLE_FIELD) ?? String(DEFAULT_ORDER_CYCLE);
  const cycle = parseOrderCycle(stored) ?? DEFAULT_ORDER_CYCLE;
  // The Not selling list does not depend on the cycle: once per result.
  const notSelling = useMemo(() => notSellingStock(data), [data]);
  const plan = useMemo(() => planOrders(data, cycle, notSelling), [data, cycle, notSelling]);
  const search = values.get(ORDERS_FIELDS.search) ?? '';
  const statusText = values.get(ORDERS_FIELDS.status) ?? '';
  const status = statusText === '' ? null : Number(statusText);
  const supplier = supplierOf(values.get(ORDERS_FIELDS.supplier));
  // Parsed once per kept text: a new object on every render would run the lists' search and
  // sort below again on every change of the screen (a page turned, an item opened).
  const sortText = values.get(ORDERS_FIELDS.sort) ?? '';
  const sort = useMemo(() => parseOrderSort(sortText), [sortText]);
  const shown = useMemo(
    () => (plan ? orderListEntries(data, plan, { search, status, supplier, sort }) : []),
    [data, plan, search, status, supplier, sort],
  );
  // Statuses filter the order list; the stock that stopped selling is listed whatever its status.
  const unsold = useMemo(
    () => (plan ? notSellingEntries(data, plan, { search, status: null, supplier, sort }) : []),
    [data, plan, search, supplier, sort],
  );
  const statuses = useMemo(
    () => (plan ? orderStatusCounts(data, plan, { search, status, supplier, sort: null }) : []),
    [data, plan, search, status, supplier],
  );
  const suppliers = useMemo(() => (plan ? listSuppliers(data, plan) : []), [data, plan]);
  const openItem = itemOpener(controller);

  if (!plan || !data.stock) {
    return (
      <Stack
        spacing={1.5}
        data-testid="orders-empty"
        sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: 'text.secondary' }}
      >
        <Inventory2Outlined sx={{ fontSize: 56, opacity: 0.85 }} aria-hidden />
        <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>
          {translate('Add a stock file to see what to order.')}
        </Typography>
      </Stack>
    );
  }

  const stock = data.stock;
  const cards = width <= CARD_LAYOUT_WIDTH;
  const pageSize = cards ? CARD_PAGE : TABLE_PAGE;
  const summary = orderSummary(plan);
  const listColumns = orderColumns(stock.columns, data.series);
  const page = pageOf(values.get(ORDERS_FIELDS.page), pageSize, shown.length);
  const unsoldPage = pageOf(values.get(ORDERS_FIELDS.notSellingPage), pageSize, unsold.length);
  const notSellingOpen = values.get(ORDERS_FIELDS.notSelling) === 'open';
  // A new search, filter or sort starts both lists at their first page.
  const setQuery = (field: string, value: string) => {
    for (const pageField of [ORDERS_FIELDS.page, ORDERS_FIELDS.notSellingPage]) {
      if (values.get(pageField)) controller.setViewValue(pageField, '');
    }
    controller.setViewValue(field, value);
  };
  const setSort = (next: OrderSort | null) => setQuery(ORDERS_FIELDS.sort, orderSortText(next));
  const filtered = search.trim() !== '' || status !== null || supplier !== null;
  const noMatch = translate('No entry matches the search and the filters.');

  return (
    <Stack spacing={2.5} data-testid="orders">
      <OrderActions
        tool={controller.tool}
        data={data}
        plan={plan}
        cycleField={
          <OrderCycleField
            stored={stored}
            onChange={(days) => controller.setViewValue(ORDER_CYCLE_FIELD, days)}
          />
        }
      />

      <Stack spacing={1}>
        <Typography sx={{ lineHeight: 1.6, fontWeight: 600 }} data-testid="orders-summary">
          {summary.map((part, i) => {
            const text = shownText(part.text, part.message);
            return (
              <Fragment key={i}>
                {i > 0 && <span aria-hidden> · </span>}
                <span dir={text.dir}>{text.content}</span>
              </Fragment>
            );
          })}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="orders-rule">
          {translate(
            "Order up to covers the lead time plus the order cycle at the plan's service level; an item is ordered when what is available falls below it.",
          )}
        </Typography>
        <StockColumns columns={stock.columns} />
      </Stack>

      <OrderFilters
        search={search}
        onSearch={(text) => setQuery(ORDERS_FIELDS.search, text)}
        statuses={statuses}
        status={status}
        onStatus={(code) => setQuery(ORDERS_FIELDS.status, code === null ? '' : String(code))}
        suppliers={suppliers}
        supplier={supplier}
        onSupplier={(name) => setQuery(ORDERS_FIELDS.supplier, supplierValue(name))}
        sortColumns={cards ? listColumns.filter((column) => column.sort !== undefined) : null}
        sort={sort}
        onSort={setSort}
      />

      <OrderSection
        id="order-list"
        title={translate('Order list')}
        empty={
          filtered && plan.order.length > 0
            ? noMatch
            : translate('Nothing to order for this order cycle.')
        }
        rows={shown
          .slice(page * pageSize, (page + 1) * pageSize)
          .map((i) => planRowTexts(data, plan, i))}
        total={shown.length}
        page={page}
        pageSize={pageSize}
        onPage={(next) => controller.setViewValue(ORDERS_FIELDS.page, String(next))}
        columns={listColumns}
        cards={cards}
        headlines={['quantity', 'value']}
        sort={sort}
        onSort={(column) => setSort(nextSort(sort, column))}
        onOpen={openItem}
      />
      {plan.notSelling.length > 0 && (
        <OrderSection
          id="not-selling"
          title={translate('Not selling')}
          intro={translate(
            'No sale in the last {months} months of the history: never ordered. Highest stock value first.',
            { months: NOT_SELLING_MONTHS },
          )}
          empty={noMatch}
          rows={unsold
            .slice(unsoldPage * pageSize, (unsoldPage + 1) * pageSize)
            .map((entry) => notSellingRowTexts(data, plan, entry))}
          total={unsold.length}
          page={unsoldPage}
          pageSize={pageSize}
          onPage={(next) => controller.setViewValue(ORDERS_FIELDS.notSellingPage, String(next))}
          columns={notSellingColumns(stock.columns, data.series)}
          cards={cards}
          headlines={['stockValue']}
          sort={sort}
          onSort={(column) => setSort(nextSort(sort, column))}
          onOpen={openItem}
          folding={{
            open: notSellingOpen,
            onToggle: () =>
              controller.setViewValue(ORDERS_FIELDS.notSelling, notSellingOpen ? '' : 'open'),
          }}
        />
      )}
      <ItemPageHost
        controller={controller}
        state={state}
        details={data}
        plan={plan}
        cycle={cycle}
      />
    </Stack>
  );
}
