import { describeScreen, type ScreenState } from '../app_run';
import type { PageDialog } from '../web_view/chromium_web_view';
import type { SignInOutcome } from '../simulators/accounts';
import type { BackAnswer } from './controls';
import type { TappableElement } from './tappable_elements';
import { describeDialog } from './dialog_desk';

function json(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2);
}

function outcomeText(outcome: SignInOutcome): string {
  switch (outcome.kind) {
    case 'user':
      return `user ${outcome.identity.id}${outcome.identity.name ? ` (${outcome.identity.name})` : ''}`;
    case 'cancel':
      return 'cancel';
    case 'failure':
      return `failure "${outcome.message}"`;
  }
}

function elementLine(element: TappableElement): string {
  const what = element.role ? `${element.tag} role=${element.role}` : element.tag;
  return `${element.selector}  · ${what}${element.text ? ` "${element.text}"` : ''}`;
}

/**
 * A command's answer as the prompt prints it: one line, or nothing where the phone's own line
 * (a shown notification, a tap, a saved screenshot) already said it. Only what was asked for in
 * full, the state and the lists, takes more.
 */
export function resultText(name: string, result: unknown): string | null {
  const answer = result as Record<string, unknown>;
  switch (name) {
    case 'state':
      return json(result);
    case 'push':
    case 'screenshot':
    case 'quit':
    case 'offline':
    case 'online':
      return null;
    case 'tap':
    case 'launch':
      return 'launched' in answer ? describeScreen(answer.screen as ScreenState) : null;
    case 'start':
      return describeScreen(result as ScreenState);
    case 'back': {
      const { page } = result as BackAnswer;
      return describeScreen(result as BackAnswer) + (page === undefined ? '' : `; the page at ${page}`);
    }
    case 'background':
    case 'foreground':
      return `the app is ${String(answer.lifecycle)}`;
    case 'signin':
      return `the next ${String(answer.provider).toUpperCase()} sign-in answers ${outcomeText(answer.outcome as SignInOutcome)}`;
    case 'permission':
      return `notification permission: ${String(answer.status)}`;
    case 'attribution':
      return `attribution: ${JSON.stringify(result)}`;
    case 'refresh-token':
      return 'the messaging service issued a new push token';
    case 'devtools':
      return `DevTools of the page opened: ${String(answer.devtools)}`;
    case 'refresh':
      return 'the page reloads';
    case 'click': {
      const dialog = answer.dialogWaiting as PageDialog | undefined;
      return `tapped ${String(answer.clicked)}${dialog ? `; a page dialog waits: ${describeDialog(dialog)}` : ''}`;
    }
    case 'dialog':
      return `${String(answer.answered)}ed the ${describeDialog(answer.dialog as PageDialog)}`;
    case 'elements': {
      const elements = answer.elements as TappableElement[];
      return elements.length ? elements.map(elementLine).join('\n') : 'nothing on the page can be tapped';
    }
    default:
      return JSON.stringify(result);
  }
}
