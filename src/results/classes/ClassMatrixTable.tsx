import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import {
  ABC_LETTERS,
  XYZ_LETTERS,
  type CellId,
  type ClassMatrix,
  type MatrixCell,
} from '../../analysis/classMatrix';
import { translate } from '../../l10n/hook';

/** The id of the list a cell opens, for the cells' aria-controls. */
export const CELL_ITEMS_ID = 'class-cell-items';

interface ClassMatrixTableProps {
  readonly matrix: ClassMatrix;
  readonly open: CellId | null;
  readonly onToggle: (cell: CellId) => void;
  /** The id of the heading that names the table. */
  readonly labelledBy: string;
}

/** A revenue share held to 0..1; a plan without revenue has NaN shares. */
function unitShare(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
}

/**
 * Cell colour deepens with the revenue share. The dark theme gets a lighter wash so that its
 * light text keeps its contrast on the deepest cell.
 */
function cellBackground(theme: Theme, fraction: number): string {
  const f = unitShare(fraction);
  const deepest = theme.palette.mode === 'dark' ? 0.5 : 0.45;
  return alpha(theme.palette.primary.main, 0.04 + (deepest - 0.04) * f);
}

function cellLabel(letters: string, cell: MatrixCell, withValue: boolean): string {
  return withValue
    ? translate('{class}: items {count}, share of revenue {share}, stock value {value}', {
        class: letters,
        count: cell.count,
        share: cell.share,
        value: cell.stockValueText,
      })
    : translate('{class}: items {count}, share of revenue {share}', {
        class: letters,
        count: cell.count,
        share: cell.share,
      });
}

/** Read by screen readers, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

interface CellFiguresProps {
  readonly cell: MatrixCell;
  readonly withValue: boolean;
  /** Hidden from screen readers where a label says it all in words. */
  readonly hidden?: boolean;
}

/** A cell's figures: its count large, its share with a bar as long as the share, its stock value. */
function CellFigures({ cell, withValue, hidden }: CellFiguresProps) {
  const width = unitShare(cell.fraction);
  return (
    <Box
      aria-hidden={hidden}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}
    >
      <Box component="span" data-figure sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
        {cell.count}
      </Box>
      <Box component="span" data-figure sx={{ fontSize: 14, fontWeight: 600 }}>
        {cell.share}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{ height: 4, borderRadius: 2, bgcolor: 'action.hover', overflow: 'hidden' }}
      >
        <Box
          component="span"
          sx={{ display: 'block', height: 1, width: `${width * 100}%`, bgcolor: 'primary.main' }}
        />
      </Box>
      {withValue && (
        <Box component="span" data-figure sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
          {cell.stockValueText}
        </Box>
      )}
    </Box>
  );
}

/** The ABC × XYZ matrix as a table: rows A to C, columns X to Z, totals last. */
export function ClassMatrixTable({ matrix, open, onToggle, labelledBy }: ClassMatrixTableProps) {
  const theme = useTheme();
  const withValue = matrix.hasStockValue;
  const total = translate('Total');
  const pad = { px: 1, py: 1 };
  const hoverWash = `linear-gradient(${theme.palette.action.hover}, ${theme.palette.action.hover})`;
  return (
    <Card sx={{ overflowX: 'auto' }}>
      <Box
        component="table"
        aria-labelledby={labelledBy}
        data-testid="class-matrix"
        sx={{
          width: '100%',
          minWidth: 320,
          tableLayout: 'fixed',
          borderCollapse: 'collapse',
          '& th, & td': {
            borderBottom: `1px solid ${theme.palette.divider}`,
            textAlign: 'start',
            verticalAlign: 'top',
          },
          '& tr:last-of-type > *': { borderBottom: 0 },
          '& thead th': {
            ...pad,
            fontWeight: 700,
            bgcolor: alpha(theme.palette.primary.main, 0.06),
          },
          '& tbody th': {
            py: 1,
            px: 0.75,
            fontWeight: 700,
            fontSize: 18,
            overflowWrap: 'break-word',
          },
          '& .total': { bgcolor: 'action.hover' },
        }}
      >
        <thead>
          <tr>
            <Box
              component="td"
              sx={{ width: 68, ...pad, fontSize: 11, color: 'text.secondary', lineHeight: 1.3 }}
            >
              ABC
              <br />
              XYZ
            </Box>
            {XYZ_LETTERS.map((xyz) => (
              <th key={xyz} scope="col" style={{ fontSize: 18 }}>
                {xyz}
              </th>
            ))}
            <th scope="col" className="total">
              {total}
            </th>
          </tr>
        </thead>
        <tbody>
          {ABC_LETTERS.map((abc, r) => (
            <tr key={abc}>
              <th scope="row">{abc}</th>
              {XYZ_LETTERS.map((xyz, c) => {
                const cell = matrix.cells[r]?.[c] as MatrixCell;
                const id = `${abc}${xyz}` as CellId;
                const selected = open === id;
                return (
                  <Box
                    component="td"
                    key={xyz}
                    sx={{ p: 0, bgcolor: cellBackground(theme, cell.fraction) }}
                    data-testid={`class-cell-${id}`}
                  >
                    {cell.count === 0 ? (
                      <Box sx={{ ...pad, color: 'text.secondary', minHeight: 56 }}>
                        <CellFigures cell={cell} withValue={withValue} />
                      </Box>
                    ) : (
                      <ButtonBase
                        focusRipple
                        aria-expanded={selected}
                        aria-controls={selected ? CELL_ITEMS_ID : undefined}
                        onClick={() => onToggle(id)}
                        sx={{
                          ...pad,
                          display: 'block',
                          width: 1,
                          minHeight: 56,
                          textAlign: 'start',
                          color: 'text.primary',
                          outline: selected ? `3px solid ${theme.palette.primary.main}` : 'none',
                          outlineOffset: -3,
                          // Touch screens keep :hover after a tap; only a pointer that hovers shows it.
                          '@media (hover: hover)': {
                            '&:hover': { backgroundImage: hoverWash },
                          },
                        }}
                      >
                        <Box component="span" sx={visuallyHidden}>
                          {cellLabel(`${abc}/${xyz}`, cell, withValue)}
                        </Box>
                        <CellFigures cell={cell} withValue={withValue} hidden />
                      </ButtonBase>
                    )}
                  </Box>
                );
              })}
              <Box component="td" className="total" sx={pad}>
                <CellFigures cell={matrix.rowTotals[r] as MatrixCell} withValue={withValue} />
              </Box>
            </tr>
          ))}
          <tr className="total">
            <th scope="row" style={{ fontSize: 13 }}>
              {total}
            </th>
            {XYZ_LETTERS.map((xyz, c) => (
              <Box component="td" key={xyz} sx={pad}>
                <CellFigures cell={matrix.columnTotals[c] as MatrixCell} withValue={withValue} />
              </Box>
            ))}
            <Box component="td" sx={pad}>
              <CellFigures cell={matrix.total} withValue={withValue} />
            </Box>
          </tr>
        </tbody>
      </Box>
    </Card>
  );
}
