import { createInterface, type Interface } from 'node:readline';
import { describeScreen, type ScreenState } from '../app_run';
import { bridgeLine } from '../bridge/bridge_lines';
import type { BridgeEntry } from '../bridge/bridge_record';
import { failureText, type Controls } from './controls';
import { HELP, parsePromptLine } from './prompt_commands';
import type { Terminal } from './terminal';

/** The command prompt on the terminal. */
export function startPrompt(
  controls: Controls,
  terminal: Terminal,
  onExit: () => void,
  input: NodeJS.ReadableStream = process.stdin,
  output: NodeJS.WritableStream = process.stdout,
): Interface {
  const rl = createInterface({ input, output, prompt: 'velnori> ', terminal: true });
  rl.on('line', (line) => {
    void (async () => {
      try {
        const parsed = parsePromptLine(line, controls.phone.options.settings);
        if (!parsed) return;
        if (parsed.name === 'help') return terminal.say(HELP);
        if (parsed.name === 'exit') return rl.close();
        const result = await controls.command(parsed.name, parsed.args);
        if (parsed.name === 'screen') terminal.say(describeScreen(result as ScreenState));
        else if (parsed.name === 'bridge') {
          const { entries } = result as { entries: BridgeEntry[] };
          terminal.say(
            entries.length ? entries.map(bridgeLine).join('\n') : 'the bridge has done nothing yet',
          );
        } else
          terminal.say(
            JSON.stringify(result, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2),
          );
      } catch (error) {
        terminal.say(`! ${failureText(error)}`);
      } finally {
        rl.prompt(true);
      }
    })();
  });
  rl.on('close', onExit);
  terminal.attach(rl);
  rl.prompt();
  return rl;
}
