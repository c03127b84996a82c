import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { mean, median, percentile } from './stats';

export type Stat = 'median' | 'p99' | 'mean';

/** Samples of one side, in the blocks in which they were taken (each block next to the other sides'). */
export type Blocks = readonly (readonly number[])[];

/** The host against one baseline. */
export interface Comparison {
  value: number;
  ratio: number;
  /** The lowest and highest ratio of the single blocks: how much the figure moved within the run. */
  spread: [number, number];
  /** The largest ratio allowed, where there is a goal. */
  goal: number | null;
  met: boolean | null;
}

/**
 * What the host is compared with: Playwright's plain page of the same Chromium (`bare`), a
 * DevTools session of Playwright's with no app code (`session`), and the same exchange over the
 * raw DevTools pipe of a browser started with the same command line (`raw`); on the phone, a
 * bundle of React Native and the app's libraries rendering one view (`libraries`).
 */
export const BASELINES = ['bare', 'session', 'raw', 'libraries'] as const;
export type Baseline = (typeof BASELINES)[number];

export interface Figure {
  id: string;
  label: string;
  unit: 'ms' | 'per s' | '×' | 'B' | 'requests';
  host: number;
  against: Partial<Record<Baseline, Comparison>>;
  /** Whether every goal of the figure held; null where it has none. */
  met: boolean | null;
  samples: number;
  note?: string;
}

function pick(stat: Stat, samples: readonly number[]): number {
  if (stat === 'mean') return mean(samples);
  return stat === 'median' ? median(samples) : percentile(samples, 99);
}

function against(stat: Stat, host: Blocks, base: Blocks, goal: number | null, hostValue: number): Comparison {
  const value = pick(stat, base.flat());
  const ratio = hostValue / value;
  const ratios = host.map((block, i) => pick(stat, block) / pick(stat, base[i]!));
  return {
    value,
    ratio,
    spread: [Math.min(...ratios), Math.max(...ratios)],
    goal,
    met: goal === null ? null : ratio <= goal,
  };
}

/** A timed figure of the host against its baselines, by one statistic of all samples. */
export function compared(
  id: string,
  label: string,
  sides: { host: Blocks } & Partial<Record<Baseline, Blocks>>,
  stat: Stat,
  goals: Partial<Record<Baseline, number>>,
  note?: string,
): Figure {
  const host = pick(stat, sides.host.flat());
  const comparisons: Partial<Record<Baseline, Comparison>> = {};
  for (const baseline of BASELINES) {
    const base = sides[baseline];
    if (base !== undefined)
      comparisons[baseline] = against(stat, sides.host, base, goals[baseline] ?? null, host);
  }
  const verdicts = Object.values(comparisons)
    .map((c) => c.met)
    .filter((m): m is boolean => typeof m === 'boolean');
  return {
    id,
    label,
    unit: 'ms',
    host,
    against: comparisons,
    met: verdicts.length ? verdicts.every(Boolean) : null,
    samples: sides.host.flat().length,
    ...(note === undefined ? {} : { note }),
  };
}

export function reported(
  id: string,
  label: string,
  value: number,
  unit: Figure['unit'],
  samples: number,
  met: boolean | null = null,
  note?: string,
): Figure {
  return {
    id,
    label,
    unit,
    host: value,
    against: {},
    met,
    samples,
    ...(note === undefined ? {} : { note }),
  };
}

function cell(value: number | null | undefined, digits = 2): string {
  return value === null || value === undefined ? '—' : value.toFixed(digits);
}

/** One baseline in one cell: its ratio, the blocks' range and the goal, where there is one. */
function ratioCell(c: Comparison | undefined): string {
  if (c === undefined) return '—';
  const goal = c.goal === null ? '' : ` ≤ ${c.goal}`;
  return `${c.ratio.toFixed(2)} [${c.spread[0].toFixed(2)}–${c.spread[1].toFixed(2)}]${goal}`;
}

export function table(figures: readonly Figure[]): string {
  const rows = [['figure', 'host', ...BASELINES.map((b) => `× ${b} [blocks] goal`), 'met', 'n']];
  for (const f of figures) {
    rows.push([
      `${f.label} (${f.unit})`,
      cell(f.host, f.unit === 'B' || f.unit === 'requests' ? 0 : 2),
      ...BASELINES.map((b) => ratioCell(f.against[b])),
      f.met === null ? '—' : f.met ? 'yes' : 'NO',
      String(f.samples),
    ]);
  }
  return aligned(rows) + notes(figures);
}

export function aligned(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (r: readonly string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return rows.map(line).join('\n');
}

function notes(figures: readonly Figure[]): string {
  const lines = figures.filter((f) => f.note).map((f) => `  ${f.id}: ${f.note}`);
  return lines.length ? ['', '', 'notes:', ...lines].join('\n') : '';
}

export async function writeJson(path: string, content: unknown): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(content, null, 2) + '\n');
}
