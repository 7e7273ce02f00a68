import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { translate } from '../../l10n/hook';
import type { OrderRowTexts } from '../orderList';
import type { OrderColumn } from './orderColumns';
import { OrderEntries } from './OrderEntries';

/** The most entries a list draws; the export has them all. */
export const ORDER_ROW_CAP = 300;

interface OrderSectionProps {
  readonly id: string;
  readonly title: string;
  /** A line under the title. */
  readonly intro?: ReactNode;
  /** Shown in place of an empty list. */
  readonly empty?: string;
  /** The first entries of the list, at most ORDER_ROW_CAP. */
  readonly rows: readonly OrderRowTexts[];
  /** How many entries the whole list has. */
  readonly total: number;
  readonly columns: readonly OrderColumn[];
  readonly cards: boolean;
  /** The figure a card shows large. */
  readonly headline: string;
}

/** One list of the Orders view under its heading, with a note when it is cut. */
export function OrderSection(props: OrderSectionProps) {
  const { id, title, intro, empty, rows, total, columns, cards, headline } = props;
  return (
    <Stack spacing={1.5} component="section" aria-labelledby={`${id}-heading`}>
      <Typography id={`${id}-heading`} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      {intro && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {intro}
        </Typography>
      )}
      {rows.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }} data-testid={`${id}-none`}>
          {empty}
        </Typography>
      ) : (
        <OrderEntries
          rows={rows}
          columns={columns}
          cards={cards}
          label={title}
          testId={id}
          headline={headline}
        />
      )}
      {total > ORDER_ROW_CAP && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid={`${id}-note`}>
          {translate('Showing {shown} of {total}. Export the order list for all of them.', {
            shown: ORDER_ROW_CAP,
            total,
          })}
        </Typography>
      )}
    </Stack>
  );
}
