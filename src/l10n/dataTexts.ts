// Texts that reach translate as data rather than as literal arguments: the tool definition's
// texts and the fixed texts of the analysis result. Every catalogue translates these.
import { ITEM_COLUMNS } from '../analysis/inventory';
import type { ToolDefinition } from '../framework/toolDefinition';

/** The folder whose sources build each group of result texts. */
export const ANALYSIS_SOURCE_DIR = 'src/analysis';

/**
 * Fixed texts of the inventory result that the results view translates: metric labels, the
 * table title, column titles and the statuses. "{n}" stands for a whole number of days.
 */
export const ANALYSIS_TEXTS: readonly string[] = [
  // metric labels
  'Items',
  'A items',
  'Reorder now',
  'Cash in overstock',
  // column titles (the table is titled "Items")
  ...ITEM_COLUMNS,
  // statuses
  'Stock-out risk: order now',
  'OK ({n} days cover)',
  'Overstock ({n} days cover)',
  'OK (∞ days cover)',
  'Overstock (∞ days cover)',
];

/** Every text of a tool definition that the screen passes through translate. */
export function toolTexts(tool: ToolDefinition): string[] {
  const texts = [tool.tagline, tool.description, tool.runLabel];
  for (const slot of tool.inputs) texts.push(slot.label, slot.hint);
  for (const field of tool.fields) {
    texts.push(field.label);
    if (field.help !== '') texts.push(field.help);
    if (field.kind === 'choice') texts.push(...field.choices);
  }
  return texts;
}
