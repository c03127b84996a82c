import type { BridgeFrame } from '@velnori/app';
import type { BridgeEntry } from './bridge_record';

const SHOWN = 300;

/** A long text by its start and its length, as the log shows long arguments. */
function clipped(text: string, length = text.length): string {
  return length <= SHOWN ? text : `${text.slice(0, SHOWN)}… (${length} characters)`;
}

function json(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? 'undefined';
}

function sender(frame: BridgeFrame): string {
  return `${frame.isMainFrame ? 'main frame' : 'frame'} ${frame.url ?? frame.origin}`;
}

/** One line of the inspector: what the bridge did, with whom and how it ended. */
export function bridgeLine(entry: BridgeEntry): string {
  switch (entry.kind) {
    case 'command':
      return `#${entry.seq} command ${entry.decision} · ${sender(entry.frame)} · ${clipped(entry.message, entry.messageLength)}`;
    case 'callback':
      return `#${entry.seq} callback ${entry.status} · ${sender(entry.frame)} · ${clipped(entry.call)}`;
    case 'handler':
      return (
        `#${entry.seq} handler ${entry.decision} · ${sender(entry.frame)} · ` +
        `${clipped(json(entry.args))} → ${clipped(json(entry.answer))}`
      );
  }
}
