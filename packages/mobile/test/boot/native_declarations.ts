// What the native side of a phone build offers the JavaScript, per platform, read from
// node_modules as the build reads it: the codegen specs of React Native and of each autolinked
// library (combined per platform by codegen's own file filter), and for a library without a
// spec, its native sources (Android @ReactMethod methods and view managers, iOS exported
// modules, methods and view managers). Nitro's hybrid objects come from each nitro.json.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import loadConfig from '@react-native-community/cli-config';

const require = createRequire(import.meta.url);
const mobile = join(__dirname, '../..');

export type Os = 'android' | 'ios';

/** The argument counts a method takes from JavaScript: at least `min`, at most `max` (-1: any). */
export interface Arity {
  min: number;
  max: number;
}

export interface NativeModuleDeclaration {
  methods: Record<string, Arity>;
  /** Whether the module is a codegen TurboModule, whose constants come only from getConstants. */
  spec: boolean;
}

export interface NativeDeclarations {
  modules: Record<string, NativeModuleDeclaration>;
  /** View names, each with the commands it takes and their argument counts. */
  views: Record<string, Record<string, number>>;
  /** The hybrid objects Nitro can create. */
  hybridObjects: string[];
  /** The keys React Native's PlatformConstants spec declares for this platform, `?` when optional. */
  platformConstants: string[];
}

interface CodegenParam {
  optional: boolean;
  typeAnnotation: { type: string };
}
interface CodegenFunction {
  type: string;
  params: CodegenParam[];
  returnTypeAnnotation: CodegenObject;
}
interface CodegenObject {
  type: string;
  name?: string;
  properties?: { name: string; optional: boolean }[];
}
interface CodegenMethod {
  name: string;
  optional: boolean;
  /** An optional method's function is wrapped in a nullable annotation. */
  typeAnnotation: CodegenFunction | { type: 'NullableTypeAnnotation'; typeAnnotation: CodegenFunction };
}
const functionOf = (method: CodegenMethod): CodegenFunction =>
  'typeAnnotation' in method.typeAnnotation ? method.typeAnnotation.typeAnnotation : method.typeAnnotation;
interface CodegenSchema {
  modules: Record<
    string,
    | {
        type: 'NativeModule';
        moduleName: string;
        excludedPlatforms?: string[];
        aliasMap: Record<string, CodegenObject>;
        spec: { methods: CodegenMethod[] };
      }
    | {
        type: 'Component';
        components: Record<
          string,
          {
            excludedPlatforms?: string[];
            commands: { name: string; typeAnnotation: { params: unknown[] } }[];
          }
        >;
      }
  >;
}

const { combineSchemasInFileList } =
  require('@react-native/codegen/lib/cli/combine/combine-js-to-schema') as {
    combineSchemasInFileList(files: string[], platform: string, exclude: RegExp | undefined): CodegenSchema;
  };

const codegenPlatform = { android: 'android', ios: 'iOS' } as const;

function files(folder: string, test: (name: string) => boolean): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return files(path, test);
    return test(name) ? [path] : [];
  });
}

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * How the phone checks a call's argument count: Java TurboModules want every parameter (a
 * promise not counted), Objective-C ones refuse more than the selector takes, C++ ones refuse
 * fewer than the required parameters.
 */
function arityOf(os: Os, cxx: boolean, params: CodegenParam[]): Arity {
  const required = params.filter((p) => !p.optional).length;
  if (cxx) return { min: required, max: -1 };
  return os === 'android' ? { min: params.length, max: params.length } : { min: 0, max: params.length };
}

/** Modules and components of the specs under `folders`, as codegen combines them for `os`. */
function fromSpecs(
  os: Os,
  folders: string[],
  into: NativeDeclarations,
  implemented?: (hasteName: string) => boolean,
) {
  const existing = folders.filter((f) => existsSync(f));
  if (existing.length === 0) return;
  const schema = combineSchemasInFileList(existing, os, /\.web\./);
  for (const [hasteName, module] of Object.entries(schema.modules)) {
    if (module.type === 'Component') {
      // React Native's own components are found by their native views instead.
      if (implemented) continue;
      for (const [name, component] of Object.entries(module.components)) {
        if (component.excludedPlatforms?.includes(codegenPlatform[os])) continue;
        into.views[name] = Object.fromEntries(
          component.commands.map((c) => [c.name, c.typeAnnotation.params.length]),
        );
      }
      continue;
    }
    const cxx = hasteName.endsWith('Cxx') || module.moduleName.endsWith('Cxx');
    if (!cxx && module.excludedPlatforms?.includes(codegenPlatform[os])) continue;
    if (implemented && !cxx && !implemented(hasteName)) continue;
    const methods: Record<string, Arity> = {};
    for (const method of module.spec.methods) {
      methods[method.name] = arityOf(os, cxx, functionOf(method).params);
    }
    into.modules[module.moduleName] = { methods, spec: true };
    if (module.moduleName === 'PlatformConstants') {
      const constants = module.spec.methods.find((m) => m.name === 'getConstants');
      const returned = constants && functionOf(constants).returnTypeAnnotation;
      const shape = returned?.type === 'TypeAliasTypeAnnotation' ? module.aliasMap[returned.name!] : returned;
      into.platformConstants = (shape?.properties ?? []).map((p) => p.name + (p.optional ? '?' : ''));
    }
  }
}

/** The text inside the parentheses that open at `open`, nested ones included. */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

/** Top-level comma-separated parts of a parameter list. */
function paramsOf(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of list) {
    if ('(<[{'.includes(ch)) depth++;
    if (')>]}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim()) parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** A string a Java or Kotlin `getName` gives back, a constant of the library's resolved. */
function androidName(source: string, constants: Map<string, string>): string | undefined {
  const body =
    /(?:String|fun)\s+getName\s*\(\s*\)\s*(?::\s*String\s*)?(?:=\s*([^\n;]+)|\{[^}]*?return\s+([^;\n}]+))/.exec(
      source,
    );
  const expression = (body?.[1] ?? body?.[2] ?? '').trim();
  const literal = /^"([^"]+)"$/.exec(expression);
  if (literal) return literal[1];
  const constant = expression.split('.').pop();
  return constant ? constants.get(constant) : undefined;
}

/** Android: modules with @ReactMethod methods and view managers, from Java and Kotlin. */
function androidSources(sourceDir: string, into: NativeDeclarations) {
  const sources = files(join(sourceDir, 'src/main'), (n) => /\.(java|kt)$/.test(n)).map(read);
  const constants = new Map<string, string>();
  for (const source of sources) {
    for (const m of source.matchAll(/\b(\w+)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g))
      constants.set(m[1]!, m[2]!);
  }
  for (const source of sources) {
    const name = androidName(source, constants);
    if (!name) continue;
    if (/extends\s+(Simple|ViewGroup|Base)ViewManager|:\s*(Simple|ViewGroup|Base)ViewManager/.test(source)) {
      into.views[name] ??= {};
      continue;
    }
    const methods: Record<string, Arity> = {};
    for (const m of source.matchAll(
      /@ReactMethod\b(?:\([^)]*\))?\s*(?:public\s+)?(?:override\s+)?(?:\w+\s+)?(?:fun\s+)?(\w+)\s*\(/g,
    )) {
      const params = paramsOf(balanced(source, m.index! + m[0].length - 1)).filter(
        (p) => !/\bPromise\b/.test(p),
      );
      methods[m[1]!] = { min: params.length, max: params.length };
    }
    if (Object.keys(methods).length > 0) into.modules[name] = { methods, spec: false };
  }
}

/** React Native's default module name for a class: its name without an RK or RCT prefix. */
const iosDefaultName = (className: string) => className.replace(/^(RK|RCT)/, '');

/** The methods an Objective-C class body exports, by their JavaScript names. */
function exportedMethods(block: string): Record<string, Arity> {
  const methods: Record<string, Arity> = {};
  for (const m of block.matchAll(
    /\b(RCT_EXPORT_METHOD|RCT_REMAP_METHOD|RCT_EXPORT_BLOCKING_SYNCHRONOUS_METHOD|RCT_EXTERN_METHOD|RCT_EXTERN__BLOCKING_SYNCHRONOUS_METHOD)\s*\(/g,
  )) {
    let selector = balanced(block, m.index! + m[0].length - 1).trim();
    let jsName: string | undefined;
    if (m[1] === 'RCT_REMAP_METHOD') {
      const comma = selector.indexOf(',');
      jsName = selector.slice(0, comma).trim();
      selector = selector.slice(comma + 1).trim();
    }
    jsName ||= /^\w+/.exec(selector)![0];
    const types = [...selector.matchAll(/:\s*\(([^)]*)\)/g)].map((t) => t[1]!);
    const count = types.filter((t) => !/RCTPromise(Resolve|Reject)Block/.test(t)).length;
    methods[jsName] = { min: 0, max: count };
  }
  return methods;
}

/** iOS: exported modules, their methods and view managers, from Objective-C and Swift externs. */
function iosSources(root: string, into: NativeDeclarations) {
  const sources = files(join(root, 'ios'), (n) => /\.(m|mm)$/.test(n)).map(read);
  // A class's superclass is declared in its header as often as in its implementation file.
  const interfaces = files(join(root, 'ios'), (n) => /\.(h|m|mm)$/.test(n))
    .map(read)
    .join('\n');
  // A subclass of React Native's event emitter inherits its listener methods.
  const emitter = exportedMethods(read(join(reactNative, 'React/Modules/RCTEventEmitter.m')));
  for (const source of sources) {
    // One file may hold several modules: each @implementation up to its @end.
    for (const block of source.split(/@end\b/)) {
      const exported = /RCT_EXPORT_MODULE\s*\(\s*(\w*)\s*\)/.exec(block);
      const external = /RCT_EXTERN_MODULE\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/.exec(block);
      const className = /@implementation\s+(\w+)/.exec(block)?.[1];
      const name =
        external?.[1] ?? (exported ? exported[1] || (className && iosDefaultName(className)) : undefined);
      if (!name) continue;
      const superclass =
        external?.[2] ?? new RegExp(`@interface\\s+${className}\\s*:\\s*(\\w+)`).exec(interfaces)?.[1];
      if (superclass === 'RCTViewManager') {
        into.views[name.replace(/Manager$/, '')] ??= {};
        continue;
      }
      const inherited = superclass === 'RCTEventEmitter' ? emitter : {};
      into.modules[name] = { methods: { ...inherited, ...exportedMethods(block) }, spec: false };
    }
  }
}

/** Nitro's hybrid objects a library registers on `os`, from its nitro.json. */
function hybridObjects(root: string, os: Os): string[] {
  const file = join(root, 'nitro.json');
  if (!existsSync(file)) return [];
  const { autolinking } = JSON.parse(read(file)) as { autolinking?: Record<string, Record<string, unknown>> };
  return Object.entries(autolinking ?? {})
    .filter(([, by]) => 'all' in by || os in by)
    .map(([name]) => name);
}

const reactNative = dirname(require.resolve('react-native/package.json'));

/** Whether React Native's own native code on `os` implements the generated spec of a module. */
function coreImplementation(os: Os): (hasteName: string) => boolean {
  const sources =
    os === 'android'
      ? files(join(reactNative, 'ReactAndroid/src/main/java'), (n) => /\.(java|kt)$/.test(n))
      : ['React', 'Libraries', 'ReactApple'].flatMap((r) =>
          files(join(reactNative, r), (n) => /\.(m|mm|h)$/.test(n)).filter(
            (f) => !f.includes('FBReactNativeSpec'),
          ),
        );
  const text = sources.map(read).join('\n');
  // Kotlin `: NativeXSpec(`, Java `extends NativeXSpec`, Objective-C `<NativeXSpec>` conformance.
  return (hasteName) => new RegExp(`(:\\s*|extends\\s+|[<,]\\s*)${hasteName}Spec\\b`).test(text);
}

const reactCommon = (name: string) => read(files(join(reactNative, 'ReactCommon'), (n) => n === name)[0]!);

/** Fabric's component for a JavaScript view name, as componentNameByReactViewName finds it. */
function componentNameOf(): (viewName: string) => string {
  const renamed = new Map<string, string>();
  for (const m of reactCommon('componentNameByReactViewName.cpp').matchAll(
    /if \(([^)]*?)\)\s*\{\s*return "(\w+)";/g,
  )) {
    for (const name of m[1]!.matchAll(/viewName == "(\w+)"/g)) renamed.set(name[1]!, m[2]!);
  }
  return (viewName) => {
    const bare = viewName.replace(/^RCT/, '');
    return renamed.get(bare) ?? bare;
  };
}

/** The views React Native itself has on `os`: each JavaScript name whose component is there. */
function coreViews(os: Os, into: NativeDeclarations) {
  const componentOf = componentNameOf();
  const jsNames = new Set(
    ['Libraries', 'src'].flatMap((folder) =>
      files(join(reactNative, folder), (n) => n.endsWith('.js')).flatMap((f) =>
        [
          ...read(f).matchAll(
            /(?:codegenNativeComponent<\w+>\(\s*|uiViewClassName:\s*|requireNativeComponent<?\w*>?\(\s*)'(\w+)'/g,
          ),
        ].map((m) => m[1]!),
      ),
    ),
  );
  let has: (component: string) => boolean;
  if (os === 'android') {
    // Android mounts a component with the view manager FabricNameComponentMapping names.
    const sources = files(join(reactNative, 'ReactAndroid/src/main/java'), (n) => /\.(java|kt)$/.test(n)).map(
      read,
    );
    const all = sources.join('\n');
    const managers = new Set<string>();
    for (const source of sources) {
      const value = /\bREACT_CLASS\b\s*(?::\s*String\s*)?=\s*([\w."]+)/.exec(source)?.[1];
      if (!value) continue;
      const literal = /^"(\w+)"$/.exec(value)?.[1];
      const name =
        literal ?? new RegExp(`\\b${value.split('.').pop()}\\s*:\\s*String\\s*=\\s*"(\\w+)"`).exec(all)?.[1];
      if (name) managers.add(name);
    }
    const mapping = read(
      files(
        join(reactNative, 'ReactAndroid/src/main/java'),
        (n) => n === 'FabricNameComponentMapping.kt',
      )[0]!,
    );
    const fabricName = new Map([...mapping.matchAll(/"(\w+)" to "(\w+)"/g)].map((m) => [m[1]!, m[2]!]));
    has = (component) => managers.has(fabricName.get(component) ?? component);
  } else {
    const components = new Set(
      files(join(reactNative, 'React/Fabric'), (n) => n.endsWith('.mm')).flatMap((f) =>
        [...read(f).matchAll(/concreteComponentDescriptorProvider<(\w+)ComponentDescriptor>/g)].map(
          (m) => m[1]!,
        ),
      ),
    );
    has = (component) => components.has(component);
  }
  for (const name of jsNames) if (has(componentOf(name))) into.views[name] ??= {};
}

/** Whether an iOS component of a library has a component view: its componentProvider lists it. */
function iosProvides(root: string): ((name: string) => boolean) | undefined {
  const provider = (
    JSON.parse(read(join(root, 'package.json'))) as {
      codegenConfig?: { ios?: { componentProvider?: Record<string, string> } };
    }
  ).codegenConfig?.ios?.componentProvider;
  return provider ? (name) => name in provider : undefined;
}

export function declaredNatives(os: Os): NativeDeclarations {
  const into: NativeDeclarations = { modules: {}, views: {}, hybridObjects: [], platformConstants: [] };
  const rnSpecs = JSON.parse(read(join(reactNative, 'package.json'))) as {
    codegenConfig: { libraries: { jsSrcsDir: string }[] };
  };
  fromSpecs(
    os,
    rnSpecs.codegenConfig.libraries
      .map((l) => join(reactNative, l.jsSrcsDir))
      .concat(join(reactNative, 'Libraries')),
    into,
    coreImplementation(os),
  );
  coreViews(os, into);

  const config = loadConfig({ projectRoot: mobile });
  for (const dependency of Object.values(config.dependencies)) {
    const platform = dependency.platforms[os];
    if (!platform) continue;
    const own: NativeDeclarations = { modules: {}, views: {}, hybridObjects: [], platformConstants: [] };
    if (os === 'android') androidSources((platform as { sourceDir: string }).sourceDir, own);
    else iosSources(dependency.root, own);
    const pkg = JSON.parse(read(join(dependency.root, 'package.json'))) as {
      codegenConfig?: { jsSrcsDir?: string };
    };
    const specs: NativeDeclarations = { modules: {}, views: {}, hybridObjects: [], platformConstants: [] };
    if (pkg.codegenConfig?.jsSrcsDir)
      fromSpecs(os, [join(dependency.root, pkg.codegenConfig.jsSrcsDir)], specs);
    const provides = os === 'ios' ? iosProvides(dependency.root) : undefined;
    for (const name of Object.keys(specs.views)) if (provides && !provides(name)) delete specs.views[name];
    // A spec is what JavaScript sees of a module or view; native sources fill in the rest.
    Object.assign(into.modules, own.modules, specs.modules);
    Object.assign(into.views, own.views, specs.views);
    into.hybridObjects.push(...hybridObjects(dependency.root, os));
  }
  return into;
}
