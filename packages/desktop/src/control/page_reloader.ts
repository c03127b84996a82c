import { watch } from 'node:fs';
import { stat } from 'node:fs/promises';
import { failureText, type Controls } from './controls';

/** How long the files must rest before the page reloads: an editor's save is several writes. */
const QUIET_MS = 200;

/** The folder to watch is not one. */
export class WatchError extends Error {}

/**
 * Reloads the page shown whenever a file below `dir` changes, a burst of changes once. The reload
 * is the app's own pull to refresh, so the page gets the credential a load of its URL would.
 */
export async function reloadOnChanges(
  dir: string,
  controls: Controls,
  say: (line: string) => void,
): Promise<{ close(): void }> {
  const found = await stat(dir).catch(() => null);
  if (!found?.isDirectory())
    throw new WatchError(
      `--watch ${dir}: ${found ? 'that is a file, not a folder' : 'there is no folder there'}`,
    );
  const changed = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  const reload = () => {
    const names = [...changed].slice(0, 3).join(', ') + (changed.size > 3 ? ', …' : '');
    changed.clear();
    if (!controls.app) return;
    say(`files changed under ${dir} (${names}): the page reloads`);
    controls
      .command('refresh')
      .catch((error: unknown) => say(`the page could not reload: ${failureText(error)}`));
  };
  const watcher = watch(dir, { recursive: true }, (_event, name) => {
    changed.add(String(name ?? ''));
    clearTimeout(timer);
    timer = setTimeout(reload, QUIET_MS);
  });
  watcher.on('error', (error) => say(`--watch ${dir} stopped: ${error.message}`));
  return {
    close: () => {
      clearTimeout(timer);
      watcher.close();
    },
  };
}
