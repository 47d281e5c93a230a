export declare const VIEWPORT: Readonly<{ width: number; height: number }>;
export declare const CHROMIUM_ARGS: readonly string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
export declare function isExternalUrl(url: string): boolean;
