#!/usr/bin/env node
// Refuses release settings that still hold placeholders, so a release build stops with a clear
// message instead of shipping them. Gradle (before release builds) and Xcode (Release
// configuration) run it:
//
//   node check_release_settings.mjs [--env NAME[=settingsKey]]... FILE...
//
// FILE: a settings file (.json) or a property list (.plist); every text value in it is checked.
// --env NAME: the environment variable (in Xcode, a build setting) must be set and not a
// placeholder; with =settingsKey it must also equal that key of the .json settings files.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import plist from 'plist';

const PLACEHOLDER = /REPLACE_WITH|PLACEHOLDER/i;
// Hosts under the reserved .example domain can never be the real service.
const EXAMPLE_HOST = /^(https?:\/\/)?([^/]+\.)?example(:\d+)?(\/|$)/i;

function isPlaceholder(text) {
  return PLACEHOLDER.test(text) || EXAMPLE_HOST.test(text);
}

/** Every text value of a parsed file, with the path of keys that leads to it. */
function* texts(value, path) {
  if (typeof value === 'string') yield [path, value];
  else if (Array.isArray(value)) for (const [i, item] of value.entries()) yield* texts(item, `${path}[${i}]`);
  else if (value && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) yield* texts(item, path ? `${path}.${key}` : key);
}

function parse(file) {
  const text = readFileSync(file, 'utf8');
  switch (extname(file)) {
    case '.json':
      return JSON.parse(text);
    case '.plist':
      return plist.parse(text);
    default:
      throw new Error(`${file}: not a .json or .plist file`);
  }
}

/** The problems of a release configuration, one line each; none when it may be built. */
function releaseProblems(files, envChecks, env) {
  const problems = [];
  const settings = {};
  for (const file of files) {
    let parsed;
    try {
      parsed = parse(file);
    } catch (error) {
      problems.push(`${file}: cannot be read (${error.message})`);
      continue;
    }
    if (extname(file) === '.json') Object.assign(settings, parsed);
    for (const [path, value] of texts(parsed, ''))
      if (isPlaceholder(value)) problems.push(`${file}: "${path}" is still a placeholder (${value})`);
  }
  for (const check of envChecks) {
    const [name, key] = check.split('=');
    const value = env[name] ?? '';
    if (value === '') problems.push(`${name} is not set`);
    else if (isPlaceholder(value)) problems.push(`${name} is still a placeholder (${value})`);
    else if (key && typeof settings[key] === 'string' && settings[key] !== value)
      problems.push(`${name} differs from "${key}" of the settings file`);
  }
  return problems;
}

function main(argv) {
  const files = [];
  const envChecks = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--env') envChecks.push(argv[++i] ?? '');
    else files.push(argv[i]);
  }
  const problems = releaseProblems(files, envChecks, process.env);
  if (problems.length === 0) return 0;
  // "error:" lines are what Xcode lists as build errors; Gradle prints them as they are.
  console.error('error: the release settings are not ready; set the real values before a release build:');
  for (const problem of problems) console.error('error: ' + problem);
  return 1;
}

process.exitCode = main(process.argv.slice(2));
