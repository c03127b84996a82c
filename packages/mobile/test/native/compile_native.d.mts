export interface AndroidCompile {
  /** kotlinc's diagnostics; empty when the Kotlin compiled. */
  kotlin: string;
  /** javac's diagnostics; empty when the Java compiled. */
  java: string;
}

export interface Codegen {
  schema: unknown;
  /** Each generated file by its name (Java files by their path under java/). */
  generated: Map<string, string>;
}

export interface NativeCompile {
  android: AndroidCompile;
  /** clang's diagnostics for each Apple source of the library, empty where it compiled. */
  apple: Record<string, string>;
}

/** Writes the generated sources under `into`; `library` is the web view package (the installed one by default). */
export function runCodegen(into: string, library?: string): Codegen;
export function compileAndroid(work: string): AndroidCompile;
export function compileApple(work: string): Record<string, string>;
export function compileAll(): NativeCompile;
