// Shared screens translate through this replaceable hook, so they need not know how
// catalogues work. The default only fills in named values.

export type TranslateValues = Readonly<Record<string, unknown>>;
export type TranslateFn = (text: string, values?: TranslateValues) => string;

/** Replaces every "{name}" by its value, in the order the values are given. */
export function fillNamedValues(text: string, values?: TranslateValues): string {
  if (!values) return text;
  let out = text;
  for (const [name, value] of Object.entries(values)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

/** A message template as the current language writes it, and whether a catalogue had it. */
export interface ResolvedTemplate {
  readonly text: string;
  readonly translated: boolean;
}

/** Looks a message template up, in the plural form for the count's value when there is one. */
export type TemplateFn = (template: string, count?: string) => ResolvedTemplate;

const untranslated: TemplateFn = (template) => ({ text: template, translated: false });

let hook: TranslateFn = fillNamedValues;
let templateHook: TemplateFn = untranslated;

export function setTranslateHook(fn: TranslateFn, templateFn: TemplateFn = untranslated): void {
  hook = fn;
  templateHook = templateFn;
}

export function translate(text: string, values?: TranslateValues): string {
  return hook(text, values);
}

export function resolveTemplate(template: string, count?: string): ResolvedTemplate {
  return templateHook(template, count);
}
