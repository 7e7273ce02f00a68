import type { AnalysisResult } from '../analysis/result';
import type { AnalysisRequest } from './request';

/** Which control and which rules an option field gets. */
export type OptionKind = 'column' | 'choice' | 'number';

/** Icons are named, so the definition stays free of UI code; the screen maps names to icons. */
export type IconName = 'inventory_2_outlined';

export interface InputSlot {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  /** Built-in CSV text loaded by "Sample"; lines joined by single line feeds. */
  readonly sample: string;
  readonly optional: boolean;
}

export interface FieldSpec {
  readonly id: string;
  readonly label: string;
  readonly help: string;
  readonly defaultValue: string;
  /** For a column field: the slot whose table supplies the columns; empty otherwise. */
  readonly input: string;
  readonly kind: OptionKind;
  /** For a column field: header names tried in order; the first is the preferred name. */
  readonly synonyms: readonly string[];
  readonly choices: readonly string[];
  readonly optional: boolean;
}

export interface ToolDefinition {
  readonly id: string;
  readonly title: string;
  readonly tagline: string;
  readonly description: string;
  readonly runLabel: string;
  readonly resultsTitle: string;
  readonly icon: IconName;
  readonly inputs: readonly InputSlot[];
  readonly fields: readonly FieldSpec[];
  readonly analyze: (request: AnalysisRequest) => AnalysisResult;
}

/** A choice field without a default takes its first choice; every other field its default. */
export function effectiveDefault(field: FieldSpec): string {
  if (field.kind === 'choice' && field.defaultValue === '' && field.choices.length > 0) {
    return field.choices[0] as string;
  }
  return field.defaultValue;
}

/** Deep-freezes a definition so that nobody can change the shared constant. */
export function freezeDefinition(tool: ToolDefinition): ToolDefinition {
  for (const slot of tool.inputs) Object.freeze(slot);
  for (const field of tool.fields) {
    Object.freeze(field.synonyms);
    Object.freeze(field.choices);
    Object.freeze(field);
  }
  Object.freeze(tool.inputs);
  Object.freeze(tool.fields);
  return Object.freeze(tool);
}
