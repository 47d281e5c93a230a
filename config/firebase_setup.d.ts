/*
 * Types the choice between the configured Firebase project and the demo one.
 */
import type { FirebaseSetup, StoreEnv } from './firebase_settings';

export declare const DEMO_OPTIONS: FirebaseSetup['options'];

export declare function resolveFirebaseSetup(env: StoreEnv): FirebaseSetup;
