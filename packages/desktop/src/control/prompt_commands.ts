import { randomInt } from 'node:crypto';
import { CommandError, PERMISSIONS } from './controls';

export const HELP = `Commands:
  screen                          what the screen shows now
  state                           the phone's state as JSON (tray, events, clipboard, …)
  push [fg|bg] URL [TITLE [TEXT]] [key=value …]
                                  send a push whose landing page is URL (a path such as /stamps
                                  is on the service); key=value adds data (smallImgUrl=…,
                                  bigImgUrl=…, notificationType=…, pushId=…); quote a title or
                                  text of several words: push /stamps "스탬프 적립" "3개 적립 완료"
  tap [N]                         tap notification N of the tray, counted as "state" lists it
                                  (the latest without N)
  launch [N]                      end the app and start it from notification N
  start | quit                    start the app, or end it (the phone stays)
  offline | online                take the network away, or give it back
  background | foreground         send the app to the background, or bring it back
  back                            the system back gesture
  signin PROVIDER user [ID [NAME]] | cancel | failure [MESSAGE]
                                  what the next KAKAO, GOOGLE or APPLE sign-in answers
  permission STATUS               notification permission: granted, denied, …
  attribution key=value …         a new install attribution (campaign, network, clickLabel, …)
  refresh-token                   the messaging service replaces the push token
  click SELECTOR                  tap the page element the CSS selector finds
  elements                        the page's tappable elements, each with a selector for click
  devtools                        DevTools of the page, in a window (with --headed and --inspect)
  dialog accept [TEXT] | dismiss  answer the page dialog that waits (TEXT for a prompt)
  refresh                         pull the page down to reload it
  screenshot [PATH]               save a PNG of the whole screen as shown, native or web, at PATH
                                  (from the current folder; default: screenshots/ in the state folder)
  bridge [N]                      the last N (20) things the bridge did: each command with its
                                  sending frame and the app's decision, callback, handler call
  help | exit`;

const PUSH_USAGE = 'push [fg|bg] URL [TITLE [TEXT]] [key=value …]';

/** Splits a command line into words; quotes keep spaces inside a word. */
export function words(line: string): string[] {
  const found: string[] = [];
  const pattern = /"((?:[^"\\]|\\.)*)"|'([^']*)'|(\S+)/g;
  for (const match of line.matchAll(pattern)) {
    if (match[1] !== undefined) found.push(match[1].replace(/\\(.)/g, '$1'));
    else found.push(match[2] ?? match[3] ?? '');
  }
  return found;
}

function keyValues(list: string[]): { rest: string[]; pairs: Record<string, string> } {
  const rest: string[] = [];
  const pairs: Record<string, string> = {};
  for (const word of list) {
    const eq = word.indexOf('=');
    if (eq > 0 && !/^[a-z]+:/i.test(word)) pairs[word.slice(0, eq)] = word.slice(eq + 1);
    else rest.push(word);
  }
  return { rest, pairs };
}

/** The commands that take no words after their name. */
const BARE = [
  'screen',
  'state',
  'start',
  'quit',
  'offline',
  'online',
  'background',
  'foreground',
  'back',
  'refresh-token',
  'refresh',
  'elements',
  'devtools',
  'help',
  'exit',
];

const SIGNIN_USAGE =
  'signin PROVIDER user [ID [NAME]] | signin PROVIDER cancel | signin PROVIDER failure [MESSAGE]';
const PROVIDERS = ['KAKAO', 'GOOGLE', 'APPLE'];
const ATTRIBUTION_KEYS = ['campaign', 'network', 'clickLabel', 'trackerToken', 'adid'];

/** A count typed after a command: a whole number from 1. */
function count(word: string | undefined, usage: string): string | undefined {
  if (word === undefined) return undefined;
  if (!/^[1-9]\d*$/.test(word)) throw new CommandError(`"${word}" is not a number from 1: ${usage}`);
  return word;
}

function atMost(name: string, list: readonly string[], most: number, usage: string): void {
  if (list.length > most)
    throw new CommandError(
      `${name} takes ${most === 0 ? 'no words' : 'one word'}; "${list.slice(most).join(' ')}" is left over: ${usage}`,
    );
}

/** A prompt line as a control command and its arguments; null for an empty line. */
export function parsePromptLine(
  line: string,
  service: { readonly baseUrl: string },
): { name: string; args: Record<string, unknown> } | null {
  const [first, ...list] = words(line.trim());
  if (!first) return null;
  const name = first.toLowerCase();
  switch (name) {
    case 'bg':
    case 'fg':
      atMost(name, list, 0, name);
      return { name: name === 'bg' ? 'background' : 'foreground', args: {} };
    case 'tap':
    case 'launch': {
      const usage = `${name} [N], N counted from 1 as "state" lists the tray`;
      atMost(name, list, 1, usage);
      const position = count(list[0], usage);
      return { name, args: position === undefined ? {} : { position } };
    }
    case 'screenshot':
      atMost(name, list, 1, 'screenshot [PATH]');
      return { name, args: list[0] === undefined ? {} : { path: list[0] } };
    case 'dialog': {
      const [answer, ...rest] = list;
      if (answer !== 'accept' && answer !== 'dismiss')
        throw new CommandError('dialog accept [TEXT] | dialog dismiss');
      if (answer === 'dismiss' && rest.length) throw new CommandError('"dialog dismiss" takes no text');
      return { name, args: { answer, ...(rest.length ? { text: rest.join(' ') } : {}) } };
    }
    case 'bridge': {
      atMost(name, list, 1, 'bridge [N]');
      const last = count(list[0], 'bridge [N]');
      return { name, args: last === undefined ? {} : { last } };
    }
    case 'click':
      if (!list.length)
        throw new CommandError('click needs the CSS selector of the element to tap: click SELECTOR');
      return { name, args: { selector: list.join(' ') } };
    case 'permission': {
      const usage = `permission STATUS, one of ${PERMISSIONS.join(', ')}`;
      atMost(name, list, 1, usage);
      if (!PERMISSIONS.some((status) => status === list[0]))
        throw new CommandError(list[0] === undefined ? usage : `"${list[0]}" is no status: ${usage}`);
      return { name, args: { status: list[0] } };
    }
    case 'attribution': {
      const { rest, pairs } = keyValues(list);
      const usage = `attribution key=value …, the keys ${ATTRIBUTION_KEYS.join(', ')}`;
      const unknown = [...rest, ...Object.keys(pairs).filter((key) => !ATTRIBUTION_KEYS.includes(key))];
      if (unknown.length) throw new CommandError(`"${unknown.join(' ')}" is not taken: ${usage}`);
      return { name, args: pairs };
    }
    case 'signin': {
      const [provider, outcome, ...more] = list;
      if (!provider || !PROVIDERS.includes(provider.toUpperCase()))
        throw new CommandError(
          `${provider ? `"${provider}" is not a provider; ` : ''}signin takes KAKAO, GOOGLE or APPLE: ${SIGNIN_USAGE}`,
        );
      if (outcome === undefined)
        throw new CommandError(
          `What should the next ${provider.toUpperCase()} sign-in answer? ${SIGNIN_USAGE}`,
        );
      if (outcome === 'user') {
        const [id, ...nickname] = more;
        const identity = { ...(id ? { id } : {}), ...(nickname.length ? { name: nickname.join(' ') } : {}) };
        return { name, args: { provider, outcome, ...identity } };
      }
      if (outcome === 'cancel') {
        atMost('signin PROVIDER cancel', more, 0, SIGNIN_USAGE);
        return { name, args: { provider, outcome } };
      }
      if (outcome === 'failure')
        return { name, args: { provider, outcome, ...(more.length ? { message: more.join(' ') } : {}) } };
      throw new CommandError(`"${outcome}" is no outcome: ${SIGNIN_USAGE}`);
    }
    case 'push': {
      const { rest, pairs } = keyValues(list);
      let mode: string | undefined;
      if (rest[0] === 'fg' || rest[0] === 'bg') mode = rest.shift() === 'fg' ? 'foreground' : 'background';
      const [landing, title = '벨노리 알림', description = '', ...extra] = rest;
      if (landing === undefined) throw new CommandError(`push needs its landing page: ${PUSH_USAGE}`);
      if (!landing.startsWith('/') && !/^https?:\/\/./i.test(landing))
        throw new CommandError(
          `"${landing}" is neither a path of the service (/stamps) nor an http(s) URL: ${PUSH_USAGE}`,
        );
      if (extra.length)
        throw new CommandError(
          `push takes a title and a text; "${extra.join(' ')}" is left over. Quote words that belong together: ` +
            `push ${landing} "${title}" "${[description, ...extra].join(' ')}"`,
        );
      const landingUrl = landing.startsWith('/') ? service.baseUrl + landing : landing;
      const data: Record<string, string> = {
        pushId: String(randomInt(1, 1_000_000)),
        title,
        description,
        notificationType: 'NOTICE',
        landingUrl,
        ...pairs,
      };
      return { name, args: { data, ...(mode ? { mode } : {}) } };
    }
    default:
      if (!BARE.includes(name)) throw new CommandError(`Unknown command "${first}"; try "help"`);
      if (list.length) throw new CommandError(`"${name}" takes no arguments; try "help"`);
      return { name, args: {} };
  }
}
