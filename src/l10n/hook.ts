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

let hook: TranslateFn = fillNamedValues;

export function setTranslateHook(fn: TranslateFn): void {
  hook = fn;
}

export function translate(text: string, values?: TranslateValues): string {
  return hook(text, values);
}
