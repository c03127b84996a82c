import { createInterface, type Interface } from 'node:readline';
import { resolve } from 'node:path';
import { describeScreen, type ScreenState } from '../app_run';
import { bridgeLine } from '../bridge/bridge_lines';
import type { BridgeEntry } from '../bridge/bridge_record';
import { failureText, type Controls } from './controls';
import { HELP, parsePromptLine } from './prompt_commands';
import { resultText } from './prompt_results';
import type { Terminal } from './terminal';

/**
 * The command prompt on the terminal. Commands run one at a time: the prompt comes back only
 * once a command has answered, its error included, and lines typed meanwhile wait their turn.
 */
export function startPrompt(
  controls: Controls,
  terminal: Terminal,
  onExit: () => void,
  input: NodeJS.ReadableStream = process.stdin,
  output: NodeJS.WritableStream = process.stdout,
  /** Where a relative screenshot path starts: the person's own folder. */
  cwd: string = process.env.INIT_CWD ?? process.cwd(),
): Interface {
  const rl = createInterface({ input, output, prompt: 'velnori> ', terminal: true });
  const waiting: string[] = [];
  let running = false;
  let closed = false;

  async function run(line: string): Promise<void> {
    const parsed = parsePromptLine(line, controls.phone.options.settings);
    if (!parsed) return;
    if (parsed.name === 'help') return terminal.say(HELP);
    if (parsed.name === 'exit') return void rl.close();
    if (parsed.name === 'screenshot' && typeof parsed.args.path === 'string') {
      await controls.screenshotAt(resolve(cwd, parsed.args.path));
      return;
    }
    const result = await controls.command(parsed.name, parsed.args);
    let text: string | null;
    if (parsed.name === 'bridge') {
      const { entries } = result as { entries: BridgeEntry[] };
      text = entries.length ? entries.map(bridgeLine).join('\n') : 'the bridge has done nothing yet';
    } else if (parsed.name === 'screen') text = describeScreen(result as ScreenState);
    else text = resultText(parsed.name, result);
    if (text !== null) terminal.say(text);
  }

  async function drain(): Promise<void> {
    running = true;
    terminal.holdPrompt(true);
    while (waiting.length) {
      try {
        await run(waiting.shift()!);
      } catch (error) {
        terminal.say(`! ${failureText(error)}`);
      }
    }
    running = false;
    terminal.holdPrompt(false);
    if (!closed) rl.prompt(true);
  }

  rl.on('line', (line) => {
    waiting.push(line);
    if (!running) void drain();
  });
  rl.on('close', () => {
    closed = true;
    onExit();
  });
  terminal.attach(rl);
  rl.prompt();
  return rl;
}
