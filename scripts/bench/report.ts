// The bench's table: medians with min and max, app/reference ratios from the same rounds, budgets.

export const THROTTLES = [1, 4] as const;
export type Throttle = (typeof THROTTLES)[number];

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export interface Row {
  figure: string;
  unit: string;
  values: Partial<Record<Throttle, Stats | number | string>>;
  /** App over reference, from the rounds' own pairs. */
  ratios?: Partial<Record<Throttle, Stats>>;
  budget: string;
  /** Whether the budget holds (undefined: reported only). */
  met?: boolean;
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

/** The ratio of each round's app figure to the reference figure taken beside it. */
export function ratios(app: number[], reference: number[] | number): Stats {
  return stats(app.map((a, i) => a / (typeof reference === 'number' ? reference : reference[i]!)));
}

const KB = 1024;

function fmt(v: Stats | number | string | undefined, unit: string): string {
  if (v === undefined) return '';
  if (typeof v === 'string') return v;
  const one = (n: number) =>
    unit === 'KB'
      ? (n / KB).toFixed(1)
      : unit === 'MB'
        ? (n / KB / KB).toFixed(2)
        : unit === '×'
          ? n.toFixed(2)
          : Math.round(n).toString();
  return typeof v === 'number' ? one(v) : `${one(v.median)} (${one(v.min)}–${one(v.max)})`;
}

export function table(rows: Row[]): string {
  const header = [
    'Figure',
    'Unit',
    '1×: median (min–max)',
    '4×: median (min–max)',
    'App/ref. 1×',
    'App/ref. 4×',
    'Budget',
    'Met',
  ];
  const lines = rows.map((r) => [
    r.figure,
    r.unit,
    fmt(r.values[1], r.unit),
    fmt(r.values[4], r.unit),
    fmt(r.ratios?.[1], '×'),
    fmt(r.ratios?.[4], '×'),
    r.budget,
    r.met === undefined ? '–' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(line)].join('\n');
}
