import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { median, percentile } from './stats';

export type Stat = 'median' | 'p99';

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

export interface Figure {
  id: string;
  label: string;
  unit: 'ms' | 'per s' | '×';
  host: number;
  /** Against Playwright's plain page of the same Chromium. */
  bare: Comparison | null;
  /** Against the same exchange over a raw DevTools WebSocket: the least the engine needs. */
  raw: Comparison | null;
  /** For figures without a baseline: whether what they check held. */
  met: boolean | null;
  samples: number;
  note?: string;
}

function pick(stat: Stat, samples: readonly number[]): number {
  return stat === 'median' ? median(samples) : percentile(samples, 99);
}

function against(
  stat: Stat,
  host: Blocks,
  base: Blocks | null,
  goal: number | null,
  hostValue: number,
): Comparison | null {
  if (base === null) return null;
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
  sides: { host: Blocks; bare: Blocks | null; raw: Blocks | null },
  stat: Stat,
  goals: { bare: number | null; raw: number | null },
  note?: string,
): Figure {
  const host = pick(stat, sides.host.flat());
  const bare = against(stat, sides.host, sides.bare, goals.bare, host);
  const raw = against(stat, sides.host, sides.raw, goals.raw, host);
  const verdicts = [bare?.met, raw?.met].filter((m): m is boolean => typeof m === 'boolean');
  return {
    id,
    label,
    unit: 'ms',
    host,
    bare,
    raw,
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
    bare: null,
    raw: null,
    met,
    samples,
    ...(note === undefined ? {} : { note }),
  };
}

function cell(value: number | null | undefined, digits = 2): string {
  return value === null || value === undefined ? '—' : value.toFixed(digits);
}

function ratioCell(c: Comparison | null): string[] {
  if (c === null) return ['—', '—', '—', '—'];
  return [
    cell(c.value),
    cell(c.ratio, 3),
    `${c.spread[0].toFixed(2)}–${c.spread[1].toFixed(2)}`,
    c.goal === null ? '—' : `≤ ${c.goal}`,
  ];
}

export function table(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'host', 'bare', '×bare', 'blocks', 'goal', 'raw', '×raw', 'blocks', 'goal', 'met', 'n'],
  ];
  for (const f of figures) {
    rows.push([
      `${f.label} (${f.unit})`,
      cell(f.host),
      ...ratioCell(f.bare),
      ...ratioCell(f.raw),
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
