/*
 * Types the build-kind helpers for TypeScript callers: buildVariant picks the variant from the
 * environment, and assertReleaseSettings takes that variant and throws on unfit store settings.
 */
import type { StoreEnv } from './firebase_settings';

export type BuildVariant = 'development' | 'preview' | 'production';

/** What the build's environment says about its kind. */
export type BuildVariantEnv = { APP_VARIANT?: string; EAS_BUILD_PROFILE?: string };

export declare const BUILD_VARIANTS: readonly BuildVariant[];

export declare function buildVariant(env: BuildVariantEnv): BuildVariant;

export declare function assertReleaseSettings(variant: BuildVariant, env: StoreEnv): void;
