import { createInterface, type Interface } from 'node:readline';
import { describeScreen, type ScreenState } from '../app_run';
import type { Controls } from './controls';
import { HELP, parsePromptLine } from './prompt_commands';

/** The command prompt on the terminal. */
export function startPrompt(controls: Controls, onExit: () => void): Interface {
  const rl = createInterface({ input: process.stdin, output: process.stdout, prompt: 'velnori> ' });
  rl.on('line', (line) => {
    void (async () => {
      try {
        const parsed = parsePromptLine(line, controls.phone.options.settings);
        if (!parsed) return;
        if (parsed.name === 'help') return console.log(HELP);
        if (parsed.name === 'exit') return rl.close();
        const result = await controls.command(parsed.name, parsed.args);
        if (parsed.name === 'screen') console.log(describeScreen(result as ScreenState));
        else
          console.log(
            JSON.stringify(result, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2),
          );
      } catch (error) {
        console.log(`! ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        rl.prompt();
      }
    })();
  });
  rl.on('close', onExit);
  rl.prompt();
  return rl;
}
