/**
 * A drop-down reports a change only when another entry is picked. The entry it shows may be a
 * stand-in the store does not hold (the first column of a field nothing matched, a table index
 * out of range), so picking that one must reach the store too: its entry's own click does it.
 * Returns the click handler for the entry with the given value; the others need none.
 */
export function pickShown<T>(
  shown: T,
  value: T,
  pick: (value: T) => void,
): (() => void) | undefined {
  return value === shown ? () => pick(value) : undefined;
}
