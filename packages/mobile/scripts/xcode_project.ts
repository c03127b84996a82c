// The Xcode project as Xcode reads it: `project.pbxproj` through the `xcode` parser, each file
// reference resolved to its path, each build setting resolved through the target, its base
// configuration file (includes followed) and the project.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import xcode from 'xcode';

export const ios = join(dirname(fileURLToPath(import.meta.url)), '../ios');

export type Obj = Record<string, unknown>;
export const unquote = (value: unknown): string => String(value ?? '').replace(/^"(.*)"$/, '$1');
export const ids = (list: unknown): string[] =>
  ((list as { value: string }[] | undefined) ?? []).map((item) => item.value);

/** The parsed project, with each file reference resolved to its path under the project folder. */
export function readProject() {
  const project = xcode.project(join(ios, 'Velnori.xcodeproj/project.pbxproj')).parseSync();
  const objects = project.hash.project.objects as Record<string, Record<string, Obj>>;
  const section = (isa: string) =>
    Object.fromEntries(Object.entries(objects[isa] ?? {}).filter(([id]) => !id.endsWith('_comment')));
  const all: Record<string, Obj> = {};
  for (const isa of Object.keys(objects)) Object.assign(all, section(isa));

  const parents = new Map<string, string>();
  for (const [id, group] of Object.entries(section('PBXGroup')))
    for (const child of ids(group['children'])) parents.set(child, id);
  const pathOf = (id: string): string => {
    const entry = all[id]!;
    const own = unquote(entry['path']);
    const parent = parents.get(id);
    if (unquote(entry['sourceTree']) !== '<group>' || parent === undefined) return own;
    return join(pathOf(parent), own);
  };
  const inPods = (id: string): boolean => {
    for (let at: string | undefined = id; at; at = parents.get(at))
      if (unquote(all[at]!['path']) === 'Pods') return true;
    return false;
  };

  const targets = Object.values(section('PBXNativeTarget'));
  const target = (name: string) => targets.find((t) => unquote(t['name']) === name)!;
  const phase = (t: Obj, isa: string) =>
    ids(t['buildPhases'])
      .map((id) => all[id]!)
      .filter((p) => p['isa'] === isa);
  /** Paths of the files a target's phases of one kind hold. */
  const phaseFiles = (t: Obj, isa: string) =>
    phase(t, isa).flatMap((p) => ids(p['files']).map((file) => pathOf(unquote(all[file]!['fileRef']))));
  const configurations = (t: Obj) =>
    ids(all[unquote(t['buildConfigurationList'])]!['buildConfigurations']).map((id) => all[id]!);
  const settings = (t: Obj) => configurations(t).map((c) => c['buildSettings'] as Obj);

  const projectObject = Object.values(section('PBXProject'))[0]!;
  const projectConfigurations = () =>
    ids(all[unquote(projectObject['buildConfigurationList'])]!['buildConfigurations']).map((id) => all[id]!);
  /** A setting of each configuration as Xcode resolves it: target, then its base file, then project. */
  const effective = (t: Obj, key: string) =>
    configurations(t).map((c) => {
      const own = (c['buildSettings'] as Obj)[key];
      if (own !== undefined) return unquote(own);
      const base = unquote(c['baseConfigurationReference']);
      const fromFile = base ? xcconfigSettings(join(ios, pathOf(base))).get(key) : undefined;
      if (fromFile !== undefined) return fromFile;
      const projectLevel = projectConfigurations().find((p) => unquote(p['name']) === unquote(c['name']));
      const inherited = (projectLevel?.['buildSettings'] as Obj | undefined)?.[key];
      return inherited === undefined ? undefined : unquote(inherited);
    });

  return { all, section, pathOf, inPods, target, phase, phaseFiles, configurations, settings, effective };
}

/** The settings an xcconfig file defines, its includes followed. */
export function xcconfigSettings(file: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const include = /^#include(\?)?\s+"(.+)"/.exec(line);
    if (include) {
      const included = join(dirname(file), include[2]!);
      if (include[1] && !existsSync(included)) continue;
      for (const [key, value] of xcconfigSettings(included)) found.set(key, value);
      continue;
    }
    const setting = /^\s*([A-Z_]+)(\[[^\]]*\])?\s*=\s*(.*?)\s*$/.exec(line);
    if (setting) found.set(setting[1]!, setting[3]!);
  }
  return found;
}
