// The results panel's two export buttons, wired to the exporters and the platform's saver.
import type { AnalysisResult, ResultTable } from '../analysis/result';
import type { ToolDefinition } from '../framework/toolDefinition';
import type { FileSaver } from '../platform/contracts';
import { exportCsv } from './csvExport';
import { exportReport } from './report';

export type ExportKind = 'csv' | 'report';

/**
 * Starts one export. A save that fails is left to reject: the dialog failed and there is no
 * message for it; the results stay as they were.
 */
export function runExport(
  kind: ExportKind,
  tool: ToolDefinition,
  result: AnalysisResult,
  table: ResultTable | null,
  saver: FileSaver,
  notify: (message: string) => void,
): Promise<void> {
  const target = { saver, notify };
  if (kind === 'csv' && table) return exportCsv(table, tool, target);
  return exportReport(result, tool, target);
}
