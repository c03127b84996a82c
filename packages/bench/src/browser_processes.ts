import { readdirSync, readFileSync } from 'node:fs';

/** How a browser was started: its executable and flags, without its profile and DevTools channel. */
export interface EngineCommand {
  executable: string;
  args: string[];
}

const OWN_PER_BROWSER = [/^--user-data-dir=/, /^--remote-debugging-(pipe|port)/];

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; the fields after it do not.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function processIds(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

/** The processes `parent` started itself. */
export function childrenOf(parent: number): number[] {
  return processIds().filter((pid) => parentOf(pid) === parent);
}

export function commandLineOf(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8')
    .split('\0')
    .filter((arg) => arg !== '');
}

/** The command line a running browser was given, to start another one exactly like it. */
export function engineCommandOf(pid: number): EngineCommand {
  const [executable, ...args] = commandLineOf(pid);
  if (executable === undefined) throw new Error(`No command line for process ${pid}`);
  return { executable, args: args.filter((arg) => !OWN_PER_BROWSER.some((own) => own.test(arg))) };
}

/**
 * The browser this process started since `before` was taken: the automation drives it over a
 * pipe, and Chromium is the process that was handed it.
 */
export function browserStartedSince(before: ReadonlySet<number>): number {
  const started = childrenOf(process.pid).filter(
    (pid) => !before.has(pid) && commandLineOf(pid).includes('--remote-debugging-pipe'),
  );
  if (started.length !== 1) throw new Error(`Expected one new browser process, found ${started.length}`);
  return started[0]!;
}

function residentBytes(pid: number): number {
  try {
    const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Resident memory of a process and everything below it (the browser, its zygotes, renderers, GPU and network). */
export function treeResidentBytes(root: number): number {
  const children = new Map<number, number[]>();
  for (const pid of processIds()) {
    const parent = parentOf(pid);
    if (parent === null) continue;
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const stack = [root];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    total += residentBytes(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}
