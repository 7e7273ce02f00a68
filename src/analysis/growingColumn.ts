// A column of numbers that grows as values are pushed: what a pass over 200,000 rows keeps per
// item or code, so that it costs a typed array rather than an object or a boxed number each.

const INITIAL_SIZE = 64;

export class GrowingColumn<T extends Float64Array | Int32Array> {
  length = 0;
  constructor(
    public values: T,
    private readonly make: (size: number) => T,
  ) {}

  /** Appends the value; returns its index. */
  push(value: number): number {
    if (this.length === this.values.length) {
      const grown = this.make(2 * this.values.length);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length] = value;
    return this.length++;
  }

  /** The values, trimmed to the length. */
  done(): T {
    return this.values.subarray(0, this.length).slice() as T;
  }
}

const floats = (size: number) => new Float64Array(size);
const ints = (size: number) => new Int32Array(size);

export function floatColumn(): GrowingColumn<Float64Array> {
  return new GrowingColumn(floats(INITIAL_SIZE), floats);
}

export function intColumn(): GrowingColumn<Int32Array> {
  return new GrowingColumn(ints(INITIAL_SIZE), ints);
}
