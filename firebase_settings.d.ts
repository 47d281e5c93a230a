import type { FirebaseOptions } from 'firebase/app';

/** The five Firebase settings of the Android app, as the build's environment gives them. */
export type FirebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
};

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
};

export declare const FIREBASE_SETTINGS: readonly (keyof FirebaseEnv)[];

export declare class MissingSettingError extends Error {
  readonly setting: keyof FirebaseEnv;
  constructor(setting: keyof FirebaseEnv);
}

export declare function resolveProjectOptions(env: FirebaseEnv): FirebaseSetup['options'] | null;
