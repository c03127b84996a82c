// The hosted-runner workflows run nowhere here, so they are read as GitHub reads them (its own
// workflow parser and schema), and what the schema cannot know is checked against the checkout:
// the files their steps name, pinned actions, time limits, and the CI settings set.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NoOperationTraceWriter, convertWorkflowTemplate, parseWorkflow } from '@actions/workflow-parser';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '../..');
const workflowDir = join(root, '.github/workflows');
const workflowFiles = readdirSync(workflowDir).filter((name) => /\.ya?ml$/.test(name));

/** GitHub's own complaints about a workflow: the schema's, then the converter's (jobs, needs, expressions). */
async function workflowErrors(name: string, content: string): Promise<string[]> {
  const parsed = parseWorkflow({ name, content }, new NoOperationTraceWriter());
  const errors = parsed.context.errors.getErrors().map((error) => error.message);
  if (errors.length > 0 || !parsed.value) return errors;
  const template = await convertWorkflowTemplate(parsed.context, parsed.value);
  return (template.errors ?? []).map((error) => error.Message);
}

interface Step {
  uses?: string;
  run?: string;
  'working-directory'?: string;
  with?: Record<string, unknown>;
}
interface Job {
  'timeout-minutes'?: number;
  defaults?: { run?: { 'working-directory'?: string } };
  steps: Step[];
}
interface Workflow {
  defaults?: { run?: { 'working-directory'?: string } };
  jobs: Record<string, Job>;
}

function readWorkflow(name: string): Workflow {
  return parse(readFileSync(join(workflowDir, name), 'utf8')) as Workflow;
}

/** Paths a script names inside the repository: `packages/…`, `.github/…`, `./…`, `../…`. */
function namedPaths(script: string): string[] {
  return [...script.matchAll(/(?<![\w$/.{-])((?:\.\.?\/|packages\/|\.github\/)[\w@+./-]*\w)/g)].map(
    (match) => match[1]!,
  );
}

/** Each path a workflow's steps name, with the folder it is taken from, that the checkout lacks. */
function missingPaths(workflow: Workflow, text: string): string[] {
  const missing: string[] = [];
  const want = (path: string, from: string) => {
    if (!existsSync(resolve(from, path))) missing.push(relative(root, resolve(from, path)));
  };
  for (const [, files] of text.matchAll(/hashFiles\(([^)]*)\)/g))
    for (const [, path] of files!.matchAll(/'([^']+)'/g)) want(path!, root);
  for (const job of Object.values(workflow.jobs)) {
    const jobDir =
      job.defaults?.run?.['working-directory'] ?? workflow.defaults?.run?.['working-directory'] ?? '.';
    for (const step of job.steps) {
      const dir = join(root, step['working-directory'] ?? jobDir);
      if (!existsSync(dir)) missing.push(relative(root, dir));
      const actionDir = step.with?.['working-directory'];
      if (typeof actionDir === 'string') want(actionDir, root);
      // A step's own script, or the script an action runs for it (the emulator runner's).
      const scripts = [step.run, step.with?.['script']].filter((s): s is string => typeof s === 'string');
      for (const script of scripts) for (const path of namedPaths(script)) want(path, dir);
    }
  }
  return missing;
}

describe.each(workflowFiles)('the workflow %s', (name) => {
  const text = readFileSync(join(workflowDir, name), 'utf8');
  const workflow = readWorkflow(name);

  it('is a workflow by GitHub’s own parser', async () => {
    expect(await workflowErrors(name, text)).toEqual([]);
  });

  it('names only files the repository has', () => {
    expect(missingPaths(workflow, text)).toEqual([]);
  });

  it('pins every action to a version and bounds every job in time', () => {
    const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
    const unpinned = steps.flatMap((step) =>
      step.uses && !/@v\d+\.\d+\.\d+$/.test(step.uses) ? [step.uses] : [],
    );
    expect(unpinned).toEqual([]);
    const unbounded = Object.entries(workflow.jobs).flatMap(([id, job]) =>
      typeof job['timeout-minutes'] === 'number' ? [] : [id],
    );
    expect(unbounded).toEqual([]);
  });
});

describe('the workflow parser', () => {
  const content = readFileSync(join(workflowDir, 'android.yml'), 'utf8');

  it.each([
    ['a misspelled key', (w: string) => w.replace('runs-on:', 'runs_on:'), /Unexpected value 'runs_on'/],
    [
      'a step with both uses and run',
      (w: string) => w.replace('      - uses: actions/checkout@v4.2.2', '$&\n        run: git status'),
      /Unexpected value 'run'/,
    ],
    [
      'an event that does not exist',
      (w: string) => w.replace('  push:', '  pushed:'),
      /Unexpected value 'pushed'/,
    ],
    [
      'a job that needs no such job',
      (w: string) => w.replace('needs: release', 'needs: build'),
      /unknown job 'build'/,
    ],
  ])('refuses %s', async (_fault, putIn, error) => {
    const broken = putIn(content);
    expect(broken).not.toBe(content);
    expect((await workflowErrors('android.yml', broken)).join('\n')).toMatch(error);
  });
});

describe('the CI settings set', () => {
  const settings = JSON.parse(readFileSync(join(mobile, 'config/ci.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const baseUrl = new URL(String(settings['baseUrl']));

  it('passes the release check that the release builds run', () => {
    const files = ['config/ci.json', 'ci/google-services.json', 'ci/GoogleService-Info.plist'];
    // Throws with the checker's message when a value is still a placeholder.
    execFileSync(process.execPath, ['scripts/check_release_settings.mjs', ...files], {
      cwd: mobile,
      stdio: 'pipe',
    });
  });

  it('points at the port the smoke scripts start the sandbox on and open to the emulator', () => {
    const script = (name: string) => readFileSync(join(mobile, 'smoke', name), 'utf8');
    const ports = [
      ...script('start_sandbox.sh').matchAll(/--port (\d+)|127\.0\.0\.1:(\d+)/g),
      ...script('android.sh').matchAll(/tcp:(\d+)/g),
    ].map((match) => match[1] ?? match[2]);
    expect(ports.length).toBeGreaterThanOrEqual(3);
    expect(new Set(ports)).toEqual(new Set([baseUrl.port]));
  });
});
