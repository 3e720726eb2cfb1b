// Thinning of a scan above the device's triangle budget: an evenly spread choice of its
// triangles, at most the budget, so that a large scan is previewed rather than refused.
//
// Where the file says how many triangles follow (a binary STL's count, a PLY's faces), the
// choice is planned from that count at once: of `total`, `shown` are kept, spread as a line is
// drawn on a pixel grid. Where it does not, or where faces give more triangles than planned,
// the list halves itself when it fills: every other kept triangle goes, and from then on only
// every other arriving one is kept, so the copy stays evenly spread at any size.

/** How many of `total` triangles are drawn on a device that draws at most `budget`. */
export function thinnedCount(total: number, budget: number): number {
  return Math.max(0, Math.min(total, budget));
}

/** Chooses `shown` of `total` items as they go by, spread as a line is drawn on a pixel grid. */
export class EvenChoice {
  private carry = 0;
  private seen = 0;

  constructor(
    private readonly total: number,
    private readonly shown: number,
  ) {}

  /** Whether the next item is one of those chosen (every item past the total is). */
  keeps(): boolean {
    this.seen += 1;
    if (this.shown >= this.total || this.seen > this.total) return true;
    this.carry += this.shown;
    if (this.carry < this.total) return false;
    this.carry -= this.total;
    return true;
  }
}

type Numbers = Float32Array | Uint32Array;

/**
 * Fixed-width records (one per triangle, in one or more lists) kept evenly thinned to at most
 * `budget` of them.
 */
export class ThinnedRecords<T extends Numbers> {
  readonly lists: T[];
  /** Records kept. */
  count = 0;
  /** Records offered. */
  offered = 0;
  private capacity: number;
  /** Of the records the plan keeps, one in `stride` is stored. */
  private stride = 1;
  private planned = 0;
  private readonly budget: number;
  private readonly choice: EvenChoice | null;

  constructor(
    budget: number,
    /** How many records will be offered, when the file says so; null when it does not. */
    plannedTotal: number | null,
    private readonly widths: number[],
    private readonly make: (length: number) => T,
  ) {
    // Halving needs two records to make one of.
    this.budget = Math.max(2, budget);
    this.choice =
      plannedTotal === null ? null : new EvenChoice(plannedTotal, thinnedCount(plannedTotal, budget));
    const first =
      plannedTotal === null ? Math.min(this.budget, 1 << 16) : thinnedCount(plannedTotal, this.budget);
    this.capacity = Math.max(1, first);
    this.lists = widths.map((width) => make(this.capacity * width));
  }

  /** Offers the next record: gives the index to write it at, or -1 when it is thinned away. */
  next(): number {
    this.offered += 1;
    if (this.choice && !this.choice.keeps()) return -1;
    const index = this.planned++;
    if (index % this.stride !== 0) return -1;
    if (this.count === this.budget) {
      this.halve();
      if (index % this.stride !== 0) return -1;
    }
    if (this.count === this.capacity) this.grow();
    return this.count++;
  }

  /** The kept records, each list cut to its length. */
  take(): T[] {
    return this.lists.map((list, i) => list.subarray(0, this.count * this.widths[i]) as T);
  }

  private halve() {
    this.lists.forEach((list, i) => {
      const width = this.widths[i];
      for (let kept = 1; kept * 2 < this.count; kept += 1) {
        list.copyWithin(kept * width, kept * 2 * width, (kept * 2 + 1) * width);
      }
    });
    this.count = Math.ceil(this.count / 2);
    this.stride *= 2;
  }

  private grow() {
    this.capacity = Math.min(this.budget, this.capacity * 2);
    this.lists.forEach((list, i) => {
      const larger = this.make(this.capacity * this.widths[i]) as T;
      larger.set(list);
      this.lists[i] = larger;
    });
  }
}
