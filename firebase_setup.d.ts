import type { FirebaseEnv, FirebaseSetup } from './firebase_settings';

export declare const DEMO_OPTIONS: FirebaseSetup['options'];

export declare function resolveFirebaseSetup(env: FirebaseEnv): FirebaseSetup;
