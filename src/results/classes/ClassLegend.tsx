import Box from '@mui/material/Box';
import { translate } from '../../l10n/hook';

function Meanings({ entries }: { entries: readonly (readonly [string, string])[] }) {
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        flex: '1 1 260px',
        display: 'grid',
        gridTemplateColumns: 'auto 1fr',
        columnGap: 1.5,
        rowGap: 0.5,
        '& dt': { fontWeight: 700, color: 'text.primary' },
        '& dd': { m: 0 },
      }}
    >
      {entries.map(([letter, meaning]) => (
        <Box key={letter} sx={{ display: 'contents' }}>
          <dt>{letter}</dt>
          <dd>{meaning}</dd>
        </Box>
      ))}
    </Box>
  );
}

/** The legend of the matrix: what A/B/C (revenue) and X/Y/Z (steadiness of demand) stand for. */
export function ClassLegend() {
  return (
    <Box
      data-testid="class-legend"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        columnGap: 3,
        fontSize: 14,
        color: 'text.secondary',
      }}
    >
      <Meanings
        entries={[
          ['A', translate('Items that bring the first 80% of revenue')],
          ['B', translate('Items that bring the next 15% of revenue')],
          ['C', translate('Items that bring the last 5% of revenue')],
        ]}
      />
      <Meanings
        entries={[
          ['X', translate('Steady demand: variability up to 0.5')],
          ['Y', translate('Varying demand: variability from 0.5 to 1')],
          ['Z', translate('Erratic demand: variability above 1')],
        ]}
      />
    </Box>
  );
}
