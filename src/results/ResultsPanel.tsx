import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import {
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  SEVERITIES,
  type AnalysisResult,
  type Metric,
  type Severity,
  type Tone,
} from '../analysis/result';
import type { ControllerState, ToolControllerApi } from '../framework/controllerApi';
import { translate } from '../l10n/hook';
import { TOOL_ICONS } from '../app/icons';
import { useScreenNotice } from '../app/Notices';
import { usePlatform } from '../app/PlatformContext';
import { BRAND_BLUE, statusColorsOf } from '../app/theme';
import { runExport } from './exportActions';
import {
  CARD_GAP,
  FINDING_CAP,
  ROW_CAP,
  cardWidth,
  cardsPerLine,
  chipLabel,
  filteredFindings,
  findingsNote,
  rowsNote,
  severityCounts,
  shownTableIndex,
  visibleRowIndexes,
} from './resultsView';

interface ResultsPanelProps {
  readonly controller: ToolControllerApi;
  readonly state: ControllerState;
}

export function severityColor(theme: Theme, severity: Severity): string {
  const status = statusColorsOf(theme);
  switch (severity) {
    case 'high':
      return status.bad;
    case 'medium':
      return status.warn;
    case 'low':
      return BRAND_BLUE;
    case 'info':
      return theme.palette.text.secondary;
  }
}

function toneColor(theme: Theme, tone: Tone): string {
  const status = statusColorsOf(theme);
  if (tone === 'good') return status.good;
  if (tone === 'warn') return status.warn;
  if (tone === 'bad') return status.bad;
  return theme.palette.text.primary;
}

/** The panel's own width, followed as it changes (the wide layout gives it what is left). */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function ResultsPanel({ controller, state }: ResultsPanelProps) {
  const [ref, width] = useWidth();
  // A new result of thousands of rows renders in the background, in slices, so the screen
  // keeps answering while it is built; the filters and the search apply at once.
  const result = useDeferredValue(state.result);
  return (
    <Box
      ref={ref}
      component="section"
      aria-label={controller.tool.resultsTitle}
      sx={{ minWidth: 0 }}
    >
      {result ? (
        <ResultView controller={controller} state={state} result={result} width={width} />
      ) : (
        <Placeholder controller={controller} />
      )}
    </Box>
  );
}

function Placeholder({ controller }: { controller: ToolControllerApi }) {
  const Icon = TOOL_ICONS[controller.tool.icon];
  return (
    <Stack
      data-testid="results-placeholder"
      spacing={1.5}
      sx={{
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minHeight: 360,
        px: 3,
        py: 6,
        color: 'text.secondary',
      }}
    >
      <Icon sx={{ fontSize: 72, opacity: 0.85 }} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: 'text.primary' }}>
        {translate('Your results will appear here')}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', maxWidth: 380, lineHeight: 1.6 }}>
        {translate('Add your file, check the options and run.\nTry "Sample" to see how it works.')}
      </Typography>
    </Stack>
  );
}

interface ResultViewProps extends ResultsPanelProps {
  readonly result: AnalysisResult;
  readonly width: number;
}

function ResultView({ controller, state, result, width }: ResultViewProps) {
  const platform = usePlatform();
  const notify = useScreenNotice();
  const tableIndex = shownTableIndex(result, state.selectedTable);
  const table = tableIndex === null ? null : (result.tables[tableIndex] ?? null);

  return (
    <Stack spacing={2.5} data-testid="results">
      <MetricCards metrics={result.metrics} width={width} />
      <Typography sx={{ lineHeight: 1.6 }} data-testid="summary" dir="auto">
        {translate(result.summary)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<PrintOutlined />}
          onClick={() =>
            void runExport('report', controller.tool, result, null, platform.fileSaver, notify)
          }
        >
          Printable report
        </Button>
        {table && (
          <Button
            variant="outlined"
            startIcon={<FileDownloadOutlined />}
            onClick={() =>
              void runExport('csv', controller.tool, result, table, platform.fileSaver, notify)
            }
          >
            Export CSV
          </Button>
        )}
      </Box>
      {result.findings.length > 0 && (
        <Findings controller={controller} state={state} result={result} />
      )}
      {table && tableIndex !== null && (
        <TableBlock
          key={resultKey(result)}
          controller={controller}
          state={state}
          result={result}
          tableIndex={tableIndex}
        />
      )}
    </Stack>
  );
}

const resultKeys = new WeakMap<AnalysisResult, number>();
let lastResultKey = 0;

/** A new key for every new result, so its table is built afresh. */
function resultKey(result: AnalysisResult): number {
  let key = resultKeys.get(result);
  if (key === undefined) {
    key = ++lastResultKey;
    resultKeys.set(result, key);
  }
  return key;
}

function MetricCards({ metrics, width }: { metrics: readonly Metric[]; width: number }) {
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

function Findings({ controller, state, result }: Omit<ResultViewProps, 'width'>) {
  const theme = useTheme();
  const counts = useMemo(() => severityCounts(result.findings), [result.findings]);
  const shown = useMemo(
    () => filteredFindings(result.findings, state.severityFilter),
    [result.findings, state.severityFilter],
  );
  const note = findingsNote(shown.length);
  return (
    <Stack spacing={1.25} component="section" aria-labelledby="findings-heading">
      <Typography id="findings-heading" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {translate('Findings')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="severity-chips">
        {counts.map(([severity, count]) => {
          const selected = state.severityFilter === severity;
          const color = severityColor(theme, severity);
          return (
            <Chip
              key={severity}
              label={chipLabel(severity, count)}
              clickable
              aria-pressed={selected}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => controller.toggleSeverityFilter(severity)}
              icon={
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: '50%',
                    bgcolor: color,
                    ml: '10px !important',
                  }}
                />
              }
              sx={{
                minHeight: 40,
                borderColor: alpha(color, 0.5),
                bgcolor: selected ? alpha(color, 0.16) : 'transparent',
                '&&:hover': { bgcolor: alpha(color, selected ? 0.22 : 0.08) },
              }}
            />
          );
        })}
      </Box>
      {/* Up to 300 cards: styled once from the list rather than per card, to keep rendering cheap. */}
      <Box
        component="ul"
        data-testid="findings"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          '& > li': {
            // Cards below the fold are laid out only when scrolled to.
            contentVisibility: 'auto',
            containIntrinsicSize: 'auto 76px',
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            px: 2,
            py: 1.5,
            borderRadius: '14px',
            border: `1px solid ${theme.palette.divider}`,
            bgcolor: 'background.paper',
          },
          '& .dot': { width: 12, height: 12, borderRadius: '50%', flexShrink: 0, mt: '5px' },
          '& .title': { fontWeight: 600, overflowWrap: 'anywhere', m: 0 },
          '& .detail': {
            color: 'text.secondary',
            overflowWrap: 'anywhere',
            fontSize: 14,
            lineHeight: 1.45,
            m: 0,
            mt: 0.25,
          },
        }}
      >
        {shown.slice(0, FINDING_CAP).map((finding, i) => (
          <li key={i} data-testid="finding" data-severity={finding.severity}>
            <span
              className="dot"
              aria-hidden
              style={{ backgroundColor: severityColor(theme, finding.severity) }}
            />
            <div style={{ minWidth: 0 }}>
              <p className="title" data-testid="finding-title" dir="auto">
                {translate(finding.title)}
              </p>
              <p className="detail" dir="auto">
                {translate(finding.detail)}
              </p>
            </div>
          </li>
        ))}
      </Box>
      {note && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="findings-note">
          {note}
        </Typography>
      )}
    </Stack>
  );
}

interface TableBlockProps extends Omit<ResultViewProps, 'width'> {
  readonly tableIndex: number;
}

function TableBlock({ controller, state, result, tableIndex }: TableBlockProps) {
  const theme = useTheme();
  const table = result.tables[tableIndex];
  const visible = useMemo(
    () => visibleRowIndexes(table ?? null, state.searchText),
    [table, state.searchText],
  );
  // The rows of a new table follow one background render after the rest of the results, so
  // neither commit holds the screen's thread for long.
  const rowsShown = useDeferredValue(true, false);
  if (!table) return null;
  const note = rowsNote(visible.length);
  const tints = Object.fromEntries(
    SEVERITIES.map((severity) => [severity, alpha(severityColor(theme, severity), 0.08)]),
  ) as Record<Severity, string>;
  const cell = {
    maxWidth: 280,
    px: 1.5,
    py: 1,
    textAlign: 'start',
    verticalAlign: 'top',
    borderBottom: `1px solid ${theme.palette.divider}`,
  } as const;
  return (
    <Stack spacing={1.5} component="section" aria-labelledby="table-heading">
      {result.tables.length === 1 ? (
        <Typography id="table-heading" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {translate(table.title)}
        </Typography>
      ) : (
        <TextField
          select
          id="table-heading"
          label={translate('Table')}
          value={tableIndex}
          onChange={(event) => controller.selectTable(Number(event.target.value))}
          sx={{ maxWidth: 420 }}
        >
          {result.tables.map((t, i) => (
            <MenuItem key={i} value={i}>
              {`${t.title} (${t.rows.length})`}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        key={`search-${tableIndex}`}
        defaultValue=""
        placeholder={translate('Search rows')}
        onChange={(event) => controller.setSearchText(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': translate('Search rows'), type: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <Card
        sx={{ overflowX: 'auto', contentVisibility: 'auto', containIntrinsicSize: 'auto 1200px' }}
        tabIndex={0}
        aria-label={translate(table.title)}
        role="region"
      >
        {/* Up to 200 rows of plain cells, styled from the table element in one rule set. */}
        <Box
          component="table"
          data-testid="result-table"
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
              maxWidth: 280,
            },
          }}
        >
          <thead>
            <tr>
              {table.columns.map((column, i) => (
                <th scope="col" key={i}>
                  {translate(column)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {(rowsShown ? visible.slice(0, ROW_CAP) : []).map((rowIndex) => {
              const severity = table.rowSeverities[rowIndex] ?? null;
              const row = table.rows[rowIndex] ?? [];
              return (
                <tr
                  key={rowIndex}
                  data-severity={severity ?? undefined}
                  style={severity ? { backgroundColor: tints[severity] } : undefined}
                >
                  {table.columns.map((_column, c) => (
                    <td key={c}>
                      <span title={row[c] ?? ''}>{row[c] ?? ''}</span>
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
        </Box>
      </Card>
      {note && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="rows-note">
          {note}
        </Typography>
      )}
    </Stack>
  );
}
