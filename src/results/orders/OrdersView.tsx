import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Fragment, useMemo } from 'react';
import type { InventoryDetails } from '../../analysis/inventoryDetails';
import { orderSummary } from '../../analysis/orderSummary';
import {
  DEFAULT_ORDER_CYCLE,
  NOT_SELLING_MONTHS,
  notSellingStock,
  parseOrderCycle,
  planOrders,
} from '../../analysis/orders';
import { useScreenNotice } from '../../app/Notices';
import { usePlatform } from '../../app/PlatformContext';
import { ORDER_CYCLE_FIELD } from '../../framework/kestrovaExtension';
import { translate } from '../../l10n/hook';
import { shownText } from '../MessageText';
import {
  ORDER_LIST_MIME,
  exportOrderList,
  notSellingRowTexts,
  orderListFileName,
  planRowTexts,
  shareOrderList,
} from '../orderList';
import type { ExtraViewProps } from '../resultViews';
import { OrderCycleField } from './OrderCycleField';
import { OrderEntries } from './OrderEntries';
import { ROLE_TITLES, notSellingColumns, orderColumns } from './orderColumns';

/** The most entries either list draws; the export has them all. */
export const ORDER_ROW_CAP = 300;
/** Up to this width of the results area, a card per entry instead of a table. */
export const CARD_LAYOUT_WIDTH = 700;

const HEADING = { fontWeight: 700, fontSize: 18 } as const;

/** What to order for the order cycle, and the stock that has stopped selling. */
export function OrdersView({ controller, state, details, width }: ExtraViewProps) {
  const data = details.data as InventoryDetails;
  const stored = state.viewValues.get(ORDER_CYCLE_FIELD) ?? String(DEFAULT_ORDER_CYCLE);
  const cycle = parseOrderCycle(stored) ?? DEFAULT_ORDER_CYCLE;
  // The Not selling list does not depend on the cycle: once per result.
  const notSelling = useMemo(() => notSellingStock(data), [data]);
  const plan = useMemo(() => planOrders(data, cycle, notSelling), [data, cycle, notSelling]);
  const platform = usePlatform();
  const notify = useScreenNotice();
  const tool = controller.tool;
  const canShare = useMemo(
    () => platform.fileSharer.canShare(orderListFileName(tool), ORDER_LIST_MIME),
    [platform, tool],
  );
  const orderRows = useMemo(
    () =>
      plan
        ? [...plan.order.subarray(0, ORDER_ROW_CAP)].map((i) => planRowTexts(data, plan, i))
        : [],
    [data, plan],
  );
  const notSellingRows = useMemo(
    () =>
      plan
        ? plan.notSelling
            .slice(0, ORDER_ROW_CAP)
            .map((entry) => notSellingRowTexts(data, plan, entry))
        : [],
    [data, plan],
  );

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
  const summary = orderSummary(plan);
  const note = (total: number) =>
    total > ORDER_ROW_CAP
      ? translate('Showing {shown} of {total}. Export the order list for all of them.', {
          shown: ORDER_ROW_CAP,
          total,
        })
      : null;
  const ordersNote = note(plan.order.length);
  const notSellingNote = note(plan.notSelling.length);

  return (
    <Stack spacing={2.5} data-testid="orders">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}>
        <OrderCycleField
          stored={stored}
          onChange={(days) => controller.setViewValue(ORDER_CYCLE_FIELD, days)}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 0.5 }}>
          <Button
            variant="outlined"
            startIcon={<FileDownloadOutlined />}
            onClick={() =>
              void exportOrderList(data, plan, tool, { saver: platform.fileSaver, notify })
            }
          >
            {translate('Export order list')}
          </Button>
          {canShare && (
            <Button
              variant="outlined"
              startIcon={<ShareOutlined />}
              onClick={() => void shareOrderList(data, plan, tool, platform.fileSharer)}
            >
              {translate('Share order list')}
            </Button>
          )}
        </Box>
      </Box>

      <Stack spacing={1}>
        <Typography sx={{ lineHeight: 1.6, fontWeight: 600 }} data-testid="orders-summary">
          {summary.map((part, i) => {
            const shown = shownText(part.text, part.message);
            return (
              <Fragment key={i}>
                {i > 0 && <span aria-hidden> · </span>}
                <span dir={shown.dir} data-testid="orders-summary-part">
                  {shown.content}
                </span>
              </Fragment>
            );
          })}
        </Typography>
        <Box sx={{ color: 'text.secondary', fontSize: 13, lineHeight: 1.5 }}>
          <Typography component="h3" sx={{ fontSize: 13, fontWeight: 600, mb: 0.25 }}>
            {translate('Stock file columns')}
          </Typography>
          <Box
            component="dl"
            data-testid="stock-columns"
            sx={{
              m: 0,
              display: 'flex',
              flexWrap: 'wrap',
              gap: '2px 16px',
              '& > div': { display: 'inline-flex', gap: 0.5 },
              '& dd': { m: 0, fontWeight: 600, color: 'text.primary' },
              '& dd.none': { fontWeight: 400, fontStyle: 'italic', color: 'text.secondary' },
            }}
          >
            {ROLE_TITLES.map(([role, title]) => {
              const header = stock.columns[role];
              return (
                <div key={role} data-role={role}>
                  <dt>{title()}:</dt>
                  {header === null ? (
                    <dd className="none">{translate('none')}</dd>
                  ) : (
                    <dd>
                      <bdi>{header}</bdi>
                    </dd>
                  )}
                </div>
              );
            })}
          </Box>
        </Box>
      </Stack>

      <Stack spacing={1.5} component="section" aria-labelledby="order-list-heading">
        <Typography id="order-list-heading" component="h2" sx={HEADING}>
          {translate('Order list')}
        </Typography>
        {orderRows.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }} data-testid="orders-none">
            {translate('Nothing to order for this order cycle.')}
          </Typography>
        ) : (
          <OrderEntries
            rows={orderRows}
            columns={orderColumns(stock.columns)}
            cards={cards}
            label={translate('Order list')}
            testId="order-list"
            headline="quantity"
          />
        )}
        {ordersNote && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="orders-note">
            {ordersNote}
          </Typography>
        )}
      </Stack>

      {notSellingRows.length > 0 && (
        <Stack spacing={1.5} component="section" aria-labelledby="not-selling-heading">
          <Typography id="not-selling-heading" component="h2" sx={HEADING}>
            {translate('Not selling')}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {translate(
              'No sale in the last {months} months of the history: never ordered. Highest stock value first.',
              { months: NOT_SELLING_MONTHS },
            )}
          </Typography>
          <OrderEntries
            rows={notSellingRows}
            columns={notSellingColumns(stock.columns)}
            cards={cards}
            label={translate('Not selling')}
            testId="not-selling"
            headline="stockValue"
          />
          {notSellingNote && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {notSellingNote}
            </Typography>
          )}
        </Stack>
      )}
    </Stack>
  );
}
