/**
 * Types what route.ts uses: a version gives a compiler of step texts.
 */
declare module 'osrm-text-instructions' {
  interface Compiler {
    compile(language: string, step: unknown, options?: Record<string, unknown>): string;
  }
  const instructions: ((version: string) => Compiler) & { default?: never };
  export = instructions;
}
