import type { FirebaseOptions } from 'firebase/app';

/** The five Firebase settings of the Android app, as the build's environment gives them. */
export type FirebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
};

/** The five settings and the emulator's address (development builds only). */
export type StoreEnv = FirebaseEnv & { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string };

/** Where a Firestore emulator listens. */
export type EmulatorHost = { readonly host: string; readonly port: number };

export type FirebaseSetup = {
  readonly mode: 'project' | 'demo';
  readonly options: Readonly<
    Required<
      Pick<
        FirebaseOptions,
        'apiKey' | 'appId' | 'messagingSenderId' | 'projectId' | 'storageBucket'
      >
    >
  >;
  /** The emulator the store client uses instead of the project's servers; none when absent. */
  readonly emulator?: EmulatorHost | null;
};

export declare const FIREBASE_SETTINGS: readonly (keyof FirebaseEnv)[];

export declare const EMULATOR_SETTING: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST';

export declare class MissingSettingError extends Error {
  readonly setting: keyof FirebaseEnv;
  constructor(setting: keyof FirebaseEnv);
}

export declare function resolveProjectOptions(env: FirebaseEnv): FirebaseSetup['options'] | null;

export declare function resolveEmulatorHost(env: StoreEnv): EmulatorHost | null;
