import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { ITEM_STATUS } from '../../analysis/inventoryDetails';
import { statusSeverity } from '../../analysis/itemStatus';
import {
  orderSortText,
  parseOrderSort,
  type OrderSort,
  type OrderSortColumn,
} from '../../analysis/orderListView';
import { severityColor } from '../../app/theme';
import { translate } from '../../l10n/hook';
import { FilterChip } from '../FilterChip';
import type { OrderColumn } from './orderColumns';

/** The short name of each status, for the filter's chips. */
const STATUS_NAMES: Readonly<Record<number, () => string>> = {
  [ITEM_STATUS.stockOut]: () => translate('Stock-out risk'),
  [ITEM_STATUS.reorder]: () => translate('Reorder now'),
  [ITEM_STATUS.overstock]: () => translate('Overstock'),
  [ITEM_STATUS.ok]: () => translate('OK'),
  [ITEM_STATUS.none]: () => translate('No on-hand figure'),
};

/** A supplier as the supplier filter keeps it: "=" before the name, so that none is "=". */
export const supplierValue = (supplier: string | null) => (supplier === null ? '' : `=${supplier}`);
export const supplierOf = (value: string | undefined) =>
  value && value.startsWith('=') ? value.slice(1) : null;

interface OrderFiltersProps {
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly statuses: readonly { readonly status: number; readonly count: number }[];
  readonly status: number | null;
  readonly onStatus: (status: number | null) => void;
  /** Empty when the stock file names no suppliers: no filter then. */
  readonly suppliers: readonly string[];
  readonly supplier: string | null;
  readonly onSupplier: (supplier: string | null) => void;
  /** The sort choice of the card layout, whose lists have no headers to click. */
  readonly sortColumns: readonly OrderColumn[] | null;
  readonly sort: OrderSort | null;
  readonly onSort: (sort: OrderSort | null) => void;
}

/** Search, status and supplier above the Orders view's lists; each applies at once. */
export function OrderFilters(props: OrderFiltersProps) {
  const theme = useTheme();
  const { statuses, status, suppliers, supplier, sortColumns, sort } = props;
  return (
    <Box
      role="search"
      aria-label={translate('Find in the lists')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <TextField
          id="orders-search"
          type="search"
          label={translate('Search item, name or supplier')}
          value={props.search}
          onChange={(event) => props.onSearch(event.target.value)}
          sx={{ flex: '1 1 240px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {suppliers.length > 0 && (
          <TextField
            select
            id="orders-supplier"
            label={translate('Supplier')}
            value={supplierValue(supplier)}
            onChange={(event) => props.onSupplier(supplierOf(event.target.value))}
            sx={{ flex: '1 1 180px', maxWidth: { sm: 280 } }}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{translate('All suppliers')}</MenuItem>
            {suppliers.map((name) => (
              <MenuItem key={supplierValue(name)} value={supplierValue(name)}>
                {name === '' ? translate('No supplier') : <bdi>{name}</bdi>}
              </MenuItem>
            ))}
          </TextField>
        )}
        {sortColumns && (
          <TextField
            select
            id="orders-sort"
            label={translate('Sort by')}
            value={orderSortText(sort)}
            onChange={(event) => props.onSort(parseOrderSort(event.target.value))}
            sx={{ flex: '1 1 180px' }}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          >
            <MenuItem value="">{translate("The rule's order")}</MenuItem>
            {sortColumns.flatMap((column) =>
              [false, true].map((descending) => {
                const value = { column: column.sort as OrderSortColumn, descending };
                return (
                  <MenuItem key={orderSortText(value)} value={orderSortText(value)}>
                    {descending
                      ? translate('{column}, descending', { column: column.title() })
                      : translate('{column}, ascending', { column: column.title() })}
                  </MenuItem>
                );
              }),
            )}
          </TextField>
        )}
      </Box>
      {statuses.length > 1 && (
        <Box
          role="group"
          aria-label={translate('Status')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {statuses.map(({ status: code, count }) => {
            const severity = statusSeverity(code);
            const selected = status === code;
            return (
              <FilterChip
                key={code}
                label={`${STATUS_NAMES[code]?.() ?? ''} ${count}`}
                color={severity ? severityColor(theme, severity) : theme.palette.text.secondary}
                selected={selected}
                onClick={() => props.onStatus(selected ? null : code)}
                minHeight={48}
                testId={`status-chip-${code}`}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}
