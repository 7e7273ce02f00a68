import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The largest width of a cell's text, in pixels; longer texts wrap to two lines and are cut. */
export const CELL_MAX_WIDTH = 280;

interface ScrollTableProps {
  /** The accessible name of the scrolling region. */
  readonly label: string;
  readonly testId?: string;
  /** The table's head and body rows. A cell's text sits in a span, cut after two lines. */
  readonly children: ReactNode;
}

/**
 * A results table that scrolls sideways inside its card when wider than the panel. Every table
 * of the results area uses it, so they all look and scroll alike. Cells are styled from the
 * table element in one rule set, which keeps a few hundred plain rows cheap to draw.
 */
export function ScrollTable({ label, testId, children }: ScrollTableProps) {
  const theme = useTheme();
  const cell = {
    maxWidth: CELL_MAX_WIDTH,
    px: 1.5,
    py: 1,
    textAlign: 'start',
    verticalAlign: 'top',
    borderBottom: `1px solid ${theme.palette.divider}`,
  } as const;
  return (
    <Card
      sx={{ overflowX: 'auto', contentVisibility: 'auto', containIntrinsicSize: 'auto 1200px' }}
      tabIndex={0}
      aria-label={label}
      role="region"
    >
      <Box
        component="table"
        data-testid={testId}
        sx={{
          borderCollapse: 'collapse',
          width: 'max-content',
          minWidth: '100%',
          fontSize: 14,
          lineHeight: 1.4,
          '& th': {
            ...cell,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            bgcolor: alpha(theme.palette.primary.main, 0.06),
          },
          '& td': cell,
          '& tbody tr:last-of-type td': { borderBottom: 0 },
          '& td > span': {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'break-word',
            maxWidth: CELL_MAX_WIDTH,
          },
        }}
      >
        {children}
      </Box>
    </Card>
  );
}
