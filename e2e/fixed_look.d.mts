/**
 * Types of the plain ESM module's exports, for TypeScript that imports it.
 */
export const FONT_FILES: readonly string[];
export const LOOK_ARGS: readonly string[];
export function fixedLookEnv(dir: string, env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
