import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useSyncExternalStore } from 'react';
import type { AnalysisResult } from '../analysis/result';
import type { ControllerState, ToolControllerApi } from '../framework/controllerApi';
import { OVERVIEW_VIEW, availableViews, type AnalysisDetails } from '../framework/extension';
import { getCurrentLanguage, subscribeLanguage } from '../l10n/translations';
import { useScreenNotice } from '../app/Notices';
import { usePlatform } from '../app/PlatformContext';
import { runExport } from './exportActions';
import { FindingsBlock } from './FindingsBlock';
import { MetricCards } from './MetricCards';
import { ResultTableBlock } from './ResultTableBlock';
import { shownText } from './MessageText';
import { useResultViewComponents } from './resultViews';
import { ViewTabs } from './ViewTabs';
import { shownTableIndex } from './resultsView';

// The results area with a result in it: the designed view and the tabs of the extra views.
// Its own chunk, fetched while the first file loads, so start-up draws the inputs sooner.

/** A result with the details that came with it, so that the two are shown together. */
export interface ShownResult {
  readonly result: AnalysisResult;
  readonly details: AnalysisDetails | null;
}

export interface ResultViewsProps {
  readonly controller: ToolControllerApi;
  readonly state: ControllerState;
  readonly shown: ShownResult;
  readonly width: number;
}

/** The result's views as tabs when the tool has extra views to show; the designed view alone otherwise. */
export function ResultViews({ controller, state, shown, width }: ResultViewsProps) {
  const components = useResultViewComponents();
  const { result, details } = shown;
  const language = useSyncExternalStore(subscribeLanguage, getCurrentLanguage);
  // The badges read the whole result (the data check's above all): once per result and
  // language, not on every change of the screen's state.
  const views = useMemo(
    () =>
      availableViews(controller.extension, details, language).filter(
        (view) => view.id === OVERVIEW_VIEW || components[view.id] !== undefined,
      ),
    [controller.extension, details, language, components],
  );
  const overview = <ResultView controller={controller} state={state} shown={shown} width={width} />;
  if (views.length < 2 || !details) return overview;
  const selected = views.some((view) => view.id === state.selectedView)
    ? state.selectedView
    : OVERVIEW_VIEW;
  const View = selected === OVERVIEW_VIEW ? null : components[selected];
  return (
    <Stack spacing={2}>
      <ViewTabs views={views} selected={selected} onSelect={(id) => controller.selectView(id)} />
      <Box
        role="tabpanel"
        id={`view-panel-${selected}`}
        aria-labelledby={`view-tab-${selected}`}
        data-testid={`view-${selected}`}
      >
        {View ? (
          <View
            controller={controller}
            state={state}
            result={result}
            details={details}
            width={width}
          />
        ) : (
          overview
        )}
      </Box>
    </Stack>
  );
}

/** The designed results view: figures, summary, exports, findings and the table. */
function ResultView({ controller, state, shown, width }: ResultViewsProps) {
  const { result, details } = shown;
  const summary = shownText(result.summary, details?.messages.summary);
  const platform = usePlatform();
  const notify = useScreenNotice();
  const tableIndex = shownTableIndex(result, state.selectedTable);
  const table = tableIndex === null ? null : (result.tables[tableIndex] ?? null);

  return (
    <Stack spacing={2.5} data-testid="results">
      <MetricCards metrics={result.metrics} width={width} />
      <Typography sx={{ lineHeight: 1.6 }} data-testid="summary" dir={summary.dir}>
        {summary.content}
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
        <FindingsBlock
          controller={controller}
          state={state}
          result={result}
          messages={details?.messages.findings ?? null}
        />
      )}
      {table && tableIndex !== null && (
        <ResultTableBlock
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
