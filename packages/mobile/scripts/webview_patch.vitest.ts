// These checks apply the web view patch to the registry's own release and hold what the compilers
// cannot: test/native compiles the patched sources, and a wrong name, argument list or type fails
// there; here the patched sources are read with real grammars for the calls the bridge relies on,
// in their order, and for the names that are only strings, against what React Native's codegen
// makes of the patched spec.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Language, Parser, type Node, type Tree } from 'web-tree-sitter';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCodegen } from '../test/native/compile_native.mjs';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '..', '..');
const require = createRequire(import.meta.url);
const LIBRARY = 'react-native-webview';
const VERSION = '17.1.0';
const PATCH = join(root, 'patches', `${LIBRARY}+${VERSION}.patch`);
const installed = dirname(require.resolve(`${LIBRARY}/package.json`));

/** Files the patch changes, relative to the package, from its headers. */
function patchedFiles(patch: string): string[] {
  const prefix = `b/node_modules/${LIBRARY}/`;
  return [...patch.matchAll(/^diff --git a\/\S+ (\S+)$/gm)].map((match) => match[1]!.slice(prefix.length));
}

/** The registry's tarball of the release the lock file installs, unpacked, its integrity checked. */
function unpackRelease(into: string): string {
  execFileSync('npm', ['pack', `${LIBRARY}@${VERSION}`, '--pack-destination', into, '--silent'], {
    cwd: into,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = join(into, `${LIBRARY}-${VERSION}.tgz`);
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string; integrity?: string }>;
  };
  const locked = lock.packages[`node_modules/${LIBRARY}`];
  const integrity = 'sha512-' + createHash('sha512').update(readFileSync(tarball)).digest('base64');
  if (locked?.version !== VERSION || locked.integrity !== integrity)
    throw new Error(`The lock file does not install the ${LIBRARY} ${VERSION} the registry serves`);
  execFileSync('tar', ['-xzf', tarball, '-C', into]);
  return join(into, 'package');
}

/** Applies the patch to a pristine tree; a patch that no longer applies fails here, loudly. */
function applyPatch(tree: string): void {
  try {
    execFileSync('git', ['apply', '-p3', '--whitespace=nowarn', PATCH], { cwd: tree, stdio: 'pipe' });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
    throw new Error(`${relative(root, PATCH)} does not apply to ${LIBRARY} ${VERSION}:\n${stderr}`);
  }
}

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, base) : [relative(base, path)];
  });
}

// The Objective-C sources are read as an iOS build compiles them: the conditionals for other
// targets resolved, the nullability region macros (empty for the grammar) dropped.
const TARGET: Record<string, boolean> = {
  TARGET_OS_OSX: false,
  '!TARGET_OS_OSX': true,
  TARGET_OS_IOS: true,
};

function forIos(text: string): string {
  const open: { known: boolean; on: boolean }[] = [];
  return text
    .split('\n')
    .map((line) => {
      const directive = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b(.*)$/.exec(line);
      if (directive) {
        const [, keyword, rest] = directive;
        const condition = TARGET[rest!.replace(/\/\/.*$/, '').trim()];
        if (keyword === 'if') {
          open.push({ known: condition !== undefined, on: condition !== false });
          return condition === undefined ? line : '';
        }
        if (keyword === 'ifdef' || keyword === 'ifndef') {
          open.push({ known: false, on: true });
          return line;
        }
        const top = open[open.length - 1];
        if (!top?.known) {
          if (keyword === 'endif') open.pop();
          return line;
        }
        if (keyword === 'else') top.on = !top.on;
        if (keyword === 'endif') open.pop();
        return '';
      }
      const live = open.every((level) => level.on);
      return live && !/^\s*NS_ASSUME_NONNULL_(BEGIN|END)\s*$/.test(line) ? line : '';
    })
    .join('\n');
}

// No grammar reads Objective-C++; its C++ forms are written as their Objective-C counterparts
// (lambdas as blocks, scopes and template arguments folded into names, references as
// pointers, macro statements closed), line for line, and the result must parse. The same
// rewriting of the unpatched file must parse too, or the rewriting hides nothing.
function cppAsObjc(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      if (/^\s*#/.test(line)) return line;
      let out = line.replace(/^\s*using namespace [\w:]+;\s*$/, '');
      for (let i = 0; i < 4; i++) out = out.replace(/\b(\w+)::(\w+)/g, '$1_$2');
      out = out
        .replace(/\b(\w+)<[\w\s*&,]+>\(/g, '$1(')
        .replace(/\[(self)?\]\(/g, '^(')
        .replace(/for \((?:const )?auto\s*&\s*(\w+)\s*:\s*/g, 'for (id $1 in ')
        .replace(/\bauto\b\s*&?/g, 'id ')
        .replace(/\bconst &/g, 'const *')
        .replace(/^(\s*[A-Z][A-Z0-9_]*\(\w+\))\s*$/, '$1;');
      return out;
    })
    .join('\n');
}

type Grammar = 'java' | 'kotlin' | 'objc';
const grammarFiles: Record<Grammar, string> = {
  java: require.resolve('tree-sitter-java/tree-sitter-java.wasm'),
  kotlin: require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
  objc: require.resolve('tree-sitter-objc/tree-sitter-objc.wasm'),
};
const parsers = new Map<Grammar, Parser>();

function grammarOf(file: string): Grammar | null {
  if (file.endsWith('.java')) return 'java';
  if (file.endsWith('.kt')) return 'kotlin';
  if (/\.(m|mm|h)$/.test(file) && file.startsWith('apple/')) return 'objc';
  return null;
}

function parse(file: string, text: string): Tree {
  const grammar = grammarOf(file)!;
  const source = grammar !== 'objc' ? text : file.endsWith('.mm') ? cppAsObjc(forIos(text)) : forIos(text);
  return parsers.get(grammar)!.parse(source)!;
}

/** Every ERROR or MISSING node, with its line, for the failure message. */
function faults(tree: Tree): string[] {
  const found: string[] = [];
  const walk = (node: Node) => {
    if (node.isError || node.isMissing) {
      found.push(
        `${node.isMissing ? 'missing ' + node.type : 'error'} at line ${node.startPosition.row + 1}`,
      );
      return;
    }
    if (node.hasError) for (const child of node.children) if (child) walk(child);
  };
  walk(tree.rootNode);
  return found;
}

function descendants(node: Node, type: string): Node[] {
  return node.descendantsOfType(type).filter((n): n is Node => n !== null);
}

const named = (node: Node): Node[] => node.namedChildren.filter((n): n is Node => n !== null);

/** An Objective-C selector, of a method definition or of a message sent. */
function selectorOf(node: Node): string {
  if (node.type === 'message_expression') {
    const keywords = node.childrenForFieldName('method').filter((n): n is Node => n !== null);
    const takesArguments = named(node).length > keywords.length + 1;
    return keywords.map((n) => n.text + (takesArguments ? ':' : '')).join('');
  }
  const keywords = named(node).filter((n) => n.type === 'identifier');
  const takesArguments = named(node).some((n) => n.type === 'method_parameter');
  return keywords.map((n) => n.text + (takesArguments ? ':' : '')).join('');
}

const DEFINITIONS: Record<Grammar, string> = {
  java: 'method_declaration',
  kotlin: 'function_declaration',
  objc: 'method_definition',
};

/** The class an Objective-C method belongs to. */
function ownerOf(node: Node): string | null {
  for (let at = node.parent; at; at = at.parent)
    if (at.type === 'class_implementation')
      return named(at).find((n) => n.type === 'identifier')?.text ?? null;
  return null;
}

/** The one definition of a method or function (an Objective-C one by its selector and class). */
function definition(tree: Tree, grammar: Grammar, name: string, owner?: string): Node {
  const found = descendants(tree.rootNode, DEFINITIONS[grammar]).filter((node) =>
    grammar === 'objc'
      ? selectorOf(node) === name && (owner === undefined || ownerOf(node) === owner)
      : node.childForFieldName('name')?.text === name,
  );
  if (found.length !== 1) throw new Error(`expected one definition of ${name}, found ${found.length}`);
  return found[0]!;
}

/** What a body calls, in source order: method and function names, Objective-C selectors. */
function callsIn(body: Node, grammar: Grammar): string[] {
  if (grammar === 'java')
    return descendants(body, 'method_invocation').map((n) => n.childForFieldName('name')!.text);
  if (grammar === 'objc') return descendants(body, 'message_expression').map(selectorOf);
  return descendants(body, 'call_expression').map((call) => {
    const callee = named(call)[0]!;
    const parts = callee.type === 'navigation_expression' ? named(callee) : [callee];
    return parts[parts.length - 1]!.text;
  });
}

let work: string;
let pristine: string;
let patched: string;
let files: string[];
const read = (tree: string, file: string) => readFileSync(join(tree, file), 'utf8');

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'webview-patch-'));
  pristine = unpackRelease(join(work));
  patched = join(work, 'patched');
  execFileSync('cp', ['-R', pristine, patched]);
  applyPatch(patched);
  files = patchedFiles(readFileSync(PATCH, 'utf8'));
  await Parser.init();
  for (const [grammar, file] of Object.entries(grammarFiles) as [Grammar, string][]) {
    const parser = new Parser();
    parser.setLanguage(await Language.load(file));
    parsers.set(grammar, parser);
  }
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the web view patch', () => {
  it('applies to the release and is what is installed', () => {
    expect(files.length).toBeGreaterThan(0);
    const stale = files.filter((file) => read(patched, file) !== read(installed, file));
    // A difference means the install did not run the patch, or the patch misses an edit.
    expect(stale, 'run `npx patch-package` at the root').toEqual([]);
    const everything = filesUnder(patched).filter((file) => !files.includes(file));
    expect(everything.filter((file) => read(patched, file) !== read(installed, file))).toEqual([]);
  });

  // The call checks below read these trees: a tree with a parse error would hide a call.
  it('leaves every native source it changes readable by its grammar', () => {
    const native = files.filter((file) => grammarOf(file) !== null);
    expect(native.some((file) => file.endsWith('.mm'))).toBe(true);
    for (const file of native) {
      expect(faults(parse(file, read(patched, file))), file).toEqual([]);
      // The unpatched file reads cleanly too, so a fault found is the patch's.
      if (statSync(join(pristine, file), { throwIfNoEntry: false }))
        expect(faults(parse(file, read(pristine, file))), `unpatched ${file}`).toEqual([]);
    }
  });
});

const JAVA = 'android/src/main/java/com/reactnativecommunity/webview/';
const IMPL = 'apple/RNCWebViewImpl.m';
const COMPONENT = 'apple/RNCWebView.mm';

/** Where each engine call the bridge relies on must be, in this order, with the names it reads. */
const REQUIRED: { file: string; scope: string; owner?: string; calls: string[]; reads?: string[] }[] = [
  {
    file: JAVA + 'RNCVelnoriBridge.java',
    scope: 'apply',
    calls: [
      'isFeatureSupported',
      'addWebMessageListener',
      'isFeatureSupported',
      'addDocumentStartJavaScript',
    ],
    reads: ['WEB_MESSAGE_LISTENER', 'DOCUMENT_START_SCRIPT'],
  },
  { file: JAVA + 'RNCVelnoriBridge.java', scope: 'detach', calls: ['removeWebMessageListener', 'remove'] },
  { file: JAVA + 'RNCVelnoriBridge.java', scope: 'postMessage', calls: ['postMessage'] },
  {
    file: JAVA + 'RNCVelnoriBridge.java',
    scope: 'onPostMessage',
    calls: ['getType', 'getData', 'toString', 'dispatchEvent'],
    reads: ['isMainFrame', 'sourceOrigin', 'replyProxy'],
  },
  { file: JAVA + 'RNCVelnoriBridge.java', scope: 'onMainFramePageStarted', calls: ['evaluateJavascript'] },
  {
    file: JAVA + 'RNCWebViewClient.java',
    scope: 'createNavigationEvent',
    calls: ['isForMainFrame', 'hasGesture'],
  },
  {
    file: JAVA + 'RNCWebChromeClient.java',
    scope: 'onCreateWindow',
    calls: ['putBoolean'],
    reads: ['isUserGesture'],
  },
  { file: JAVA + 'RNCWebView.java', scope: 'cleanupCallbacksAndDestroy', calls: ['detach', 'destroy'] },
  {
    file: JAVA + 'RNCWebView.java',
    scope: 'callInjectedJavaScriptBeforeContentLoaded',
    calls: ['onMainFramePageStarted'],
  },
  {
    file: JAVA + 'RNCWebViewManager.kt',
    scope: 'onAfterUpdateTransaction',
    calls: ['hasChanges', 'apply', 'loadSource', 'reload'],
  },
  {
    file: JAVA + 'RNCWebViewClient.java',
    scope: 'onPageCommitVisible',
    calls: ['putString', 'dispatchEvent'],
  },
  { file: JAVA + 'RNCWebViewManager.kt', scope: 'postVelnoriMessage', calls: ['postMessage'] },
  { file: JAVA + 'RNCWebViewManager.kt', scope: 'releaseVelnoriFrame', calls: ['releaseFrame'] },
  { file: JAVA + 'RNCWebViewManager.kt', scope: 'evaluateVelnoriScript', calls: ['evaluate'] },
  { file: JAVA + 'RNCVelnoriBridge.java', scope: 'evaluate', calls: ['evaluateJavascript', 'dispatchEvent'] },
  {
    file: JAVA + 'RNCVelnoriBridge.java',
    scope: 'acceptedRules',
    calls: ['addWebMessageListener', 'removeWebMessageListener', 'reportLimit'],
  },
  { file: IMPL, scope: 'initWithFrame:', calls: ['worldWithName:'] },
  {
    file: IMPL,
    scope: 'resetupScripts:',
    calls: [
      'removeAllUserScripts',
      'removeScriptMessageHandlerForName:contentWorld:',
      'setUpVelnoriBridge:',
      'reload',
    ],
  },
  { file: IMPL, scope: 'webView:didCommitNavigation:', calls: [], reads: ['URL', '_onVelnoriCommit'] },
  { file: IMPL, scope: 'webViewWebContentProcessDidTerminate:', calls: ['removeAllObjects'] },
  {
    file: IMPL,
    scope: 'setUpVelnoriBridge:',
    calls: [
      'initWithSource:injectionTime:forMainFrameOnly:inContentWorld:',
      'initWithSource:injectionTime:forMainFrameOnly:inContentWorld:',
      'pageWorld',
      'addScriptMessageHandler:contentWorld:name:',
    ],
  },
  { file: IMPL, scope: 'destroyWebView', calls: ['removeScriptMessageHandlerForName:contentWorld:'] },
  {
    file: IMPL,
    scope: 'evaluateVelnoriScript:delivery:script:',
    calls: ['evaluateJavaScript:inFrame:inContentWorld:completionHandler:', 'pageWorld'],
  },
  {
    file: IMPL,
    scope: 'receiveVelnoriMessage:',
    calls: ['velnoriOrigin:'],
    reads: ['frameInfo', 'securityOrigin', 'isMainFrame', 'request'],
  },
  { file: IMPL, scope: 'velnoriOrigin:', calls: [], reads: ['protocol', 'host', 'port'] },
  {
    file: IMPL,
    scope: 'userContentController:didReceiveScriptMessage:',
    owner: 'RNCWebViewImpl',
    calls: ['receiveVelnoriMessage:'],
    reads: ['world'],
  },
  {
    file: IMPL,
    scope: 'webView:decidePolicyForNavigationAction:decisionHandler:',
    calls: ['openWindowEvent:'],
    reads: ['targetFrame', 'isMainFrame'],
  },
  {
    file: IMPL,
    scope: 'webView:createWebViewWithConfiguration:forNavigationAction:windowFeatures:',
    calls: ['openWindowEvent:'],
  },
  {
    file: IMPL,
    scope: 'openWindowEvent:',
    calls: [],
    reads: ['sourceFrame', 'isMainFrame'],
  },
  {
    file: COMPONENT,
    scope: 'evaluateVelnoriScript:delivery:script:',
    calls: ['evaluateVelnoriScript:delivery:script:'],
  },
  { file: COMPONENT, scope: 'releaseVelnoriFrame:', calls: ['releaseVelnoriFrame:'] },
];

/**
 * What must not come back: the native loaders skipping a source whose URL equals the page shown
 * (a load the app asks for always loads), and a gesture read from a link activation, which a
 * script's click() makes too.
 */
const FORBIDDEN: { file: string; scope: string; calls?: string[]; reads?: string[]; text?: RegExp }[] = [
  { file: IMPL, scope: 'visitSource', calls: ['isEqual:'] },
  { file: JAVA + 'RNCWebViewManager.kt', scope: 'loadSource', text: /\bview\.url\b/ },
  { file: IMPL, scope: 'openWindowEvent:', reads: ['WKNavigationTypeLinkActivated'] },
];

/** Whether `wanted` occurs in `calls` in this order, other calls in between allowed. */
function inOrder(calls: readonly string[], wanted: readonly string[]): boolean {
  let at = 0;
  for (const call of calls) if (call === wanted[at]) at++;
  return at === wanted.length;
}

function namesIn(body: Node): Set<string> {
  const kinds = ['identifier', 'field_identifier', 'simple_identifier'];
  return new Set(kinds.flatMap((kind) => descendants(body, kind).map((n) => n.text)));
}

describe('the bridge calls of the patched sources', () => {
  it.each(REQUIRED)('$scope in $file', ({ file, scope, owner, calls, reads }) => {
    const grammar = grammarOf(file)!;
    const body = definition(parse(file, read(patched, file)), grammar, scope, owner);
    const made = callsIn(body, grammar);
    expect(inOrder(made, calls), `${scope} calls ${made.join(', ')}`).toBe(true);
    const names = namesIn(body);
    for (const name of reads ?? []) expect(names.has(name), `${scope} reads ${name}`).toBe(true);
  });
});

describe('what the patched sources no longer do', () => {
  it.each(FORBIDDEN)('$scope in $file', ({ file, scope, calls, reads, text }) => {
    const grammar = grammarOf(file)!;
    const body = definition(parse(file, read(patched, file)), grammar, scope);
    const made = callsIn(body, grammar);
    for (const call of calls ?? []) expect(made, `${scope} calls ${call}`).not.toContain(call);
    const names = namesIn(body);
    for (const name of reads ?? []) expect(names.has(name), `${scope} reads ${name}`).toBe(false);
    if (text) expect(body.text).not.toMatch(text);
  });

  it('reports no gesture from iOS, whatever the navigation type', () => {
    expect(read(patched, IMPL)).not.toContain('@"hasGesture"');
    const component = read(patched, COMPONENT);
    expect([...component.matchAll(/\.hasGesture = (.+)$/gm)].map((m) => m[1])).toEqual(['false', 'false']);
  });
});

interface Typed {
  name: string;
  typeAnnotation: {
    type: string;
    elementType?: { type: string };
    argument?: { properties: Typed[] };
    params?: Typed[];
  };
}
interface ComponentSchema {
  props: Typed[];
  events: Typed[];
  commands: Typed[];
}
interface Schema {
  modules: Record<string, { components: Record<string, ComponentSchema> }>;
}

/** Fields of each C++ event struct the codegen declares. */
function eventStructs(header: string): Map<string, string[]> {
  const structs = new Map<string, string[]>();
  for (const match of header.matchAll(/struct (\w+) \{([^}]*)\}/g))
    structs.set(
      match[1]!,
      [...match[2]!.matchAll(/(\w+);/g)].map((field) => field[1]!),
    );
  return structs;
}

describe('the patched sources against the codegen of the patched spec', () => {
  let files: Map<string, string>;
  let component: ComponentSchema;
  beforeAll(() => {
    const codegen = runCodegen(join(work, 'codegen'), patched);
    files = new Map([...codegen.generated].map(([file, text]) => [basename(file), text]));
    component = (codegen.schema as Schema).modules['RNCWebView']!.components['RNCWebView']!;
  });
  const generated = (name: string) => files.get(name)!;

  it('declares the props, events and commands of the bridge', () => {
    const props = Object.fromEntries(component.props.map((p) => [p.name, p.typeAnnotation]));
    expect(props['velnoriPageScript']?.type).toBe('StringTypeAnnotation');
    expect(props['velnoriAppWorldScript']?.type).toBe('StringTypeAnnotation');
    expect(props['velnoriOriginRules']?.elementType?.type).toBe('StringTypeAnnotation');
    const fields = (event: string) =>
      component.events.find((e) => e.name === event)?.typeAnnotation.argument?.properties.map((p) => p.name);
    expect(fields('onVelnoriMessage')).toEqual(['data', 'frame', 'origin', 'isMainFrame', 'url']);
    expect(fields('onVelnoriBridgeLimited')).toEqual(['reason']);
    expect(fields('onVelnoriCommit')).toEqual(['url']);
    expect(fields('onVelnoriEvaluated')).toEqual(['delivery', 'result']);
    expect(fields('onShouldStartLoadWithRequest')).toEqual(
      expect.arrayContaining(['isTopFrame', 'hasGesture']),
    );
    expect(fields('onOpenWindow')).toEqual(['targetUrl', 'isTopFrame', 'hasGesture']);
    const commands = Object.fromEntries(
      component.commands.map((c) => [c.name, c.typeAnnotation.params?.map((p) => p.name)]),
    );
    expect(commands['postVelnoriMessage']).toEqual(['frame', 'data']);
    expect(commands['releaseVelnoriFrame']).toEqual(['frame']);
    expect(commands['evaluateVelnoriScript']).toEqual(['frame', 'delivery', 'script']);
  });

  // clang rejects a field a struct lacks; one left out it takes as empty, silently.
  it('fills every field of the bridge events', () => {
    const structs = eventStructs(generated('EventEmitters.h'));
    const tree = parse(COMPONENT, read(patched, COMPONENT));
    const filled = new Map<string, string[]>();
    for (const declaration of descendants(tree.rootNode, 'declaration')) {
      const type = /RNCWebViewEventEmitter_(\w+)$/.exec(declaration.childForFieldName('type')?.text ?? '');
      const list = descendants(declaration, 'initializer_list')[0];
      if (!type || !list) continue;
      // The struct's own fields; nested ones (offsets, sizes) belong to member structs.
      const fields = named(list)
        .filter((pair) => pair.type === 'initializer_pair')
        .map((pair) => pair.childForFieldName('designator')!.text.replace(/^\./, ''));
      filled.set(type[1]!, fields);
    }
    expect(filled.get('OnVelnoriMessage')).toEqual(structs.get('OnVelnoriMessage'));
    expect(filled.get('OnOpenWindow')).toEqual(structs.get('OnOpenWindow'));
    expect(filled.get('OnVelnoriCommit')).toEqual(structs.get('OnVelnoriCommit'));
    expect(filled.get('OnShouldStartLoadWithRequest')).toContain('hasGesture');
  });

  it('passes the bridge props and the load id on to the view', () => {
    const text = read(patched, COMPONENT);
    const remapped = [...text.matchAll(/REMAP_WEBVIEW_(?:STRING_)?PROP\((\w+)\)$/gm)].map((m) => m[1]!);
    expect(remapped).toEqual(expect.arrayContaining(['velnoriPageScript', 'velnoriAppWorldScript']));
    expect(text).toContain('newViewProps.newSource.velnoriLoadId');
  });

  it('ships in lib/ the view config the codegen makes, which the app bundle carries', () => {
    const config = generated('RNCWebViewSpecNativeViewConfig.js');
    const shipped = read(patched, 'lib/RNCWebViewNativeComponent.js');
    const events = [...config.matchAll(/(top\w+): \{\s*registrationName: "(\w+)"/g)];
    expect(events.map((m) => m[2])).toEqual(
      expect.arrayContaining(['onVelnoriMessage', 'onVelnoriBridgeLimited', 'onVelnoriCommit']),
    );
    for (const [, top, registration] of events)
      expect(shipped).toContain(`${top}:{registrationName:"${registration}"}`);
    const attributes = config.slice(config.indexOf('validAttributes'));
    for (const [, name] of attributes.matchAll(/^\s+(\w+): true,?$/gm))
      expect(shipped, name).toMatch(new RegExp(`[{,]${name}:true`));
    for (const [, command, args] of config.matchAll(/dispatchCommand\(ref, "(\w+)", \[([^\]]*)\]\)/g))
      expect(shipped).toContain(`dispatchCommand(ref,"${command}",[${args!.replace(/\s/g, '')}])`);
  });
});

// The compilers hold every name that is a symbol; these are names that are only strings. A native
// event whose name the view config lacks is dropped without a word, as is a prop set under a name
// no setter has. Read from the installed copy, as the compile checks are.
describe('the names the native sides, the codegen spec and the view config share', () => {
  let component: ComponentSchema;
  let config: string;
  beforeAll(() => {
    const codegen = runCodegen(join(work, 'names'), installed);
    component = (codegen.schema as Schema).modules['RNCWebView']!.components['RNCWebView']!;
    config = [...codegen.generated].find(([file]) => file.endsWith('NativeViewConfig.js'))![1];
  });
  /** The name the view config registers a spec event under, as the native side must send it. */
  const topName = (event: string) => 'top' + event.slice(2);

  it('has each Android event sent under a name the codegen spec declares, and registered as that event', () => {
    const events = new Set(component.events.map((event) => event.name));
    const sent = new Map<string, string>();
    for (const file of readdirSync(join(installed, JAVA, 'events'))) {
      const text = read(installed, join(JAVA, 'events', file));
      for (const [, type, name] of text.matchAll(/class (\w+)\b[\s\S]*?EVENT_NAME = "(\w+)"/g))
        sent.set(type!, name!);
    }
    expect(sent.get('TopVelnoriMessageEvent')).toBe('topVelnoriMessage');
    for (const [type, name] of sent)
      expect(events.has('on' + name.slice(3)), `${type} sends ${name}`).toBe(true);
    const manager = read(installed, JAVA + 'RNCWebViewManager.kt');
    const registered = [
      ...manager.matchAll(/export\[(\w+)\.EVENT_NAME\] = MapBuilder\.of\("registrationName", "(\w+)"\)/g),
    ];
    expect(registered.length).toBeGreaterThan(0);
    for (const [, type, registration] of registered) {
      expect(events.has(registration!), registration).toBe(true);
      expect(sent.get(type!), type).toBe(topName(registration!));
    }
    // What the view config maps the native name to is what JavaScript listens for.
    for (const name of sent.values()) expect(config).toContain(`${name}: {`);
  });

  it('has every Android prop setter named as a spec prop', () => {
    const props = new Set(component.props.map((prop) => prop.name));
    const manager = read(installed, JAVA + 'RNCWebViewManager.kt');
    const annotated = [...manager.matchAll(/@ReactProp\(name = "(\w+)"/g)].map((m) => m[1]!);
    expect(annotated).toEqual(expect.arrayContaining(['velnoriPageScript', 'velnoriOriginRules']));
    expect(annotated.filter((name) => !props.has(name))).toEqual([]);
  });

  it('has every iOS event block named as a spec event', () => {
    const events = new Set(component.events.map((event) => event.name));
    const blocks = [...read(installed, 'apple/RNCWebViewImpl.h').matchAll(/RCTDirectEventBlock (\w+);/g)].map(
      (m) => m[1]!,
    );
    expect(blocks).toEqual(expect.arrayContaining(['onVelnoriMessage']));
    expect(blocks.filter((name) => !events.has(name))).toEqual([]);
  });
});

describe('the component passes the new commands on', () => {
  it.each(['src/WebView.android.tsx', 'src/WebView.ios.tsx', 'lib/WebView.android.js', 'lib/WebView.ios.js'])(
    '%s',
    (file) => {
      const text = read(patched, file).replace(/\s+/g, '');
      const commands = '(_RNCWebViewNativeComponent.)?Commands';
      expect(text).toMatch(
        new RegExp(
          `postVelnoriMessage:\\(frame(:string)?,data(:string)?\\)=>webViewRef.current&&${commands}.postVelnoriMessage\\(webViewRef.current,frame,data\\)`,
        ),
      );
      expect(text).toMatch(
        new RegExp(
          `releaseVelnoriFrame:\\(?frame(:string)?\\)?=>webViewRef.current&&${commands}.releaseVelnoriFrame\\(webViewRef.current,frame\\)`,
        ),
      );
      expect(text).toMatch(
        new RegExp(
          `evaluateVelnoriScript:\\(frame(:string)?,delivery(:number)?,script(:string)?\\)=>webViewRef.current&&${commands}.evaluateVelnoriScript\\(webViewRef.current,frame,delivery,script\\)`,
        ),
      );
    },
  );
});

describe('the names the page shim and the native side share', () => {
  it('are the core names in the patched sources', async () => {
    const { APP_WORLD_NAME, NATIVE_BRIDGE_NAME } = await import('@velnori/app');
    const literals = (file: string) =>
      descendants(parse(file, read(patched, file)).rootNode, 'string_literal').map((n) => n.text);
    expect(literals(JAVA + 'RNCVelnoriBridge.java')).toContain(JSON.stringify(NATIVE_BRIDGE_NAME));
    const objc = literals(IMPL);
    expect(objc).toContain('@' + JSON.stringify(NATIVE_BRIDGE_NAME));
    expect(objc).toContain('@' + JSON.stringify(APP_WORLD_NAME));
  });
});
