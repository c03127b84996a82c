import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { median, percentile } from './stats';

export interface Figure {
  id: string;
  label: string;
  unit: 'ms' | 'per s';
  host: number;
  /** The bare-engine figure it is compared with, where there is one. */
  bare: number | null;
  ratio: number | null;
  /** The largest ratio allowed, where there is a goal. */
  goal: number | null;
  met: boolean | null;
  samples: number;
  note?: string;
}

/** A timed figure compared with its bare counterpart, by the statistic `stat` ("median" or "p99"). */
export function compared(
  id: string,
  label: string,
  host: readonly number[],
  bare: readonly number[],
  stat: 'median' | 'p99',
  goal: number | null,
  note?: string,
): Figure {
  const pick = (s: readonly number[]) => (stat === 'median' ? median(s) : percentile(s, 99));
  const h = pick(host);
  const b = pick(bare);
  const ratio = h / b;
  return {
    id,
    label,
    unit: 'ms',
    host: h,
    bare: b,
    ratio,
    goal,
    met: goal === null ? null : ratio <= goal,
    samples: Math.min(host.length, bare.length),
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
    ratio: null,
    goal: null,
    met,
    samples,
    ...(note === undefined ? {} : { note }),
  };
}

function cell(value: number | null, digits = 2): string {
  return value === null ? '—' : value.toFixed(digits);
}

export function table(figures: readonly Figure[]): string {
  const rows = [['figure', 'host', 'bare', 'ratio', 'goal', 'met', 'n']];
  for (const f of figures) {
    rows.push([
      `${f.label} (${f.unit})`,
      cell(f.host),
      cell(f.bare),
      cell(f.ratio, 3),
      f.goal === null ? '—' : `≤ ${f.goal}`,
      f.met === null ? '—' : f.met ? 'yes' : 'NO',
      String(f.samples),
    ]);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((r) => r[column]!.length)));
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.id}: ${f.note}`);
  return [line(rows[0]!), ...rows.slice(1).map(line), ...(notes.length ? ['', 'notes:', ...notes] : [])].join(
    '\n',
  );
}

export async function writeJson(path: string, content: unknown): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, JSON.stringify(content, null, 2) + '\n');
}
