import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Metric } from '../analysis/result';
import { translate } from '../l10n/hook';
import { CARD_GAP, cardWidth, cardsPerLine } from './resultsView';
import { toneColor } from '../app/theme';

/** The headline figures, laid out by the panel's width. */
export function MetricCards({ metrics, width }: { metrics: readonly Metric[]; width: number }) {
  const theme = useTheme();
  const perLine = cardsPerLine(width, metrics.length);
  const each = width > 0 ? cardWidth(width, perLine) : 0;
  return (
    <Box
      component="ul"
      data-testid="metrics"
      data-per-line={perLine}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'flex',
        flexWrap: 'wrap',
        gap: `${CARD_GAP}px`,
      }}
    >
      {metrics.map((metric, i) => (
        <Card
          component="li"
          key={i}
          data-testid="metric"
          sx={{
            width:
              each > 0 ? `${each}px` : `calc((100% - ${(perLine - 1) * CARD_GAP}px) / ${perLine})`,
            px: 2,
            py: 1.5,
            minWidth: 0,
          }}
        >
          <Typography
            data-testid="metric-label"
            sx={{
              fontSize: 13,
              color: 'text.secondary',
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              minHeight: '2.6em',
              lineHeight: 1.3,
            }}
          >
            {translate(metric.label)}
          </Typography>
          <Typography
            data-testid="metric-value"
            sx={{
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              lineHeight: 1.25,
              color: toneColor(theme, metric.tone),
              fontSize: fitFontSize(metric.value, each - 32),
            }}
          >
            {metric.value}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}

/** Shrinks a long value so it stays on one line inside its card. */
function fitFontSize(text: string, available: number): number {
  const full = 26;
  if (available <= 0) return full;
  // Public Sans bold averages a little under 0.62 em per character.
  const needed = text.length * 0.62 * full;
  return needed <= available ? full : Math.max(12, Math.floor((full * available) / needed));
}
