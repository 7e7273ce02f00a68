import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import { itemSeries, seriesFigures, sparklinePoints } from '../analysis/demandSeries';
import type { MonthlySeries } from '../analysis/inventoryDetails';
import { translate } from '../l10n/hook';

/** The size of a sparkline in a table row, in pixels. */
const WIDTH = 96;
const HEIGHT = 28;

interface SparklineProps {
  /** The quantities, oldest first. */
  readonly values: ArrayLike<number>;
  /** The text alternative: what the line shows, in words. */
  readonly label: string;
}

/**
 * A small line of a series, with a dot on the latest value. Plain SVG: a few hundred of them in
 * a table draw at once. Time runs with the reading direction, so it mirrors right to left.
 */
function Sparkline({ values, label }: SparklineProps) {
  const theme = useTheme();
  const points = sparklinePoints(values, WIDTH, HEIGHT);
  const last = points.slice(points.lastIndexOf(' ') + 1).split(',');
  return (
    <svg
      role="img"
      aria-label={label}
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      style={{
        display: 'block',
        overflow: 'visible',
        transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
      }}
    >
      <line
        x1={0}
        x2={WIDTH}
        y1={HEIGHT - 0.5}
        y2={HEIGHT - 0.5}
        stroke={theme.palette.divider}
        strokeWidth={1}
      />
      <polyline
        points={points}
        fill="none"
        stroke={theme.palette.primary.main}
        strokeWidth={1.5}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {points !== '' && (
        <circle cx={last[0]} cy={last[1]} r={2.25} fill={theme.palette.primary.main} />
      )}
    </svg>
  );
}

interface DemandSparklineProps {
  readonly series: MonthlySeries;
  /** The item's position in the plan. */
  readonly index: number;
}

/** An item's monthly demand over the plan's last months, with its figures as the text alternative. */
export function DemandSparkline({ series, index }: DemandSparklineProps) {
  const values = useMemo(() => itemSeries(series, index), [series, index]);
  const label = translate(
    'Monthly demand from {from} to {to}: lowest {lowest}, highest {highest}, latest {latest}',
    { ...seriesFigures(series, values) },
  );
  return <Sparkline values={values} label={label} />;
}
