// Medians, the figures with their targets, the printed table.

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Unit = 'KB' | 'MB' | 'ms';

/** One line of the table: a measured value against its reference, and the target on the pair. */
export type Figure = {
  readonly name: string;
  readonly unit: Unit;
  readonly value: number;
  /** What the value is set against: the baseline, or the same screen at 50 entries. */
  readonly reference: number;
  readonly referenceName: string;
  readonly ratio: number;
  /** How the pair is judged, e.g. "≤ 1.25×"; absent for figures without a target. */
  readonly target?: string;
  readonly holds?: boolean;
  readonly samples?: { value: readonly number[]; reference: readonly number[] };
  readonly note?: string;
};

export const FRAME_MS = 1000 / 60;

export function ratioFigure(
  name: string,
  unit: Unit,
  value: number,
  reference: number,
  referenceName: string,
  limit: number | null,
  samples?: Figure['samples'],
): Figure {
  const ratio = value / reference;
  return {
    name,
    unit,
    value,
    reference,
    referenceName,
    ratio,
    ...(limit === null ? {} : { target: `≤ ${limit}×`, holds: ratio <= limit }),
    ...(samples ? { samples } : {}),
  };
}

/** Opening an entry at 5,000 against 50: no more than `frames` frames (60 Hz) slower. */
export function framesFigure(
  name: string,
  value: number,
  reference: number,
  frames: number,
  samples: Figure['samples'],
): Figure {
  const slower = (value - reference) / FRAME_MS;
  return {
    name,
    unit: 'ms',
    value,
    reference,
    referenceName: 'at 50',
    ratio: value / reference,
    target: `≤ +${frames} frames`,
    holds: slower <= frames,
    samples,
    note: `${slower >= 0 ? '+' : ''}${slower.toFixed(2)} frames`,
  };
}

const show = (value: number, unit: Unit) =>
  unit === 'KB'
    ? `${(value / 1024).toFixed(1)} KB`
    : unit === 'MB'
      ? `${(value / 1024 / 1024).toFixed(2)} MB`
      : `${value.toFixed(1)} ms`;

export function table(figures: readonly Figure[]): string {
  const rows = [
    ['Figure', 'Measured', 'Against', 'Ratio', 'Target', 'Holds'],
    ...figures.map((figure) => [
      figure.name,
      show(figure.value, figure.unit),
      `${show(figure.reference, figure.unit)} (${figure.referenceName})`,
      `${figure.ratio.toFixed(2)}×${figure.note ? ` (${figure.note})` : ''}`,
      figure.target ?? '—',
      figure.holds === undefined ? '—' : figure.holds ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}
