import { getFirestore, initializeFirestore } from '@react-native-firebase/firestore';

jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: jest.fn(),
  initializeFirestore: jest.fn(),
}));

// Jest maps the store port to its web file; the Android one is taken by its own name.
const { openMemoryStore } = jest.requireActual<{
  openMemoryStore: (app: unknown) => Promise<unknown>;
}>('./tips_store.native');

describe('openMemoryStore on Android', () => {
  it('settles only once the native client has taken the memory-only setting', async () => {
    let applySettings!: () => void;
    const settings = jest.fn(() => new Promise<void>((resolve) => (applySettings = resolve)));
    const db = { settings };
    jest.mocked(getFirestore).mockReturnValue(db as never);
    const app = { name: '[DEFAULT]' };

    let opened: unknown;
    const opening = openMemoryStore(app).then((store) => (opened = store));
    await new Promise((resolve) => setImmediate(resolve));
    expect(getFirestore).toHaveBeenCalledWith(app);
    expect(settings).toHaveBeenCalledWith({ persistence: false });
    expect(opened).toBeUndefined();

    applySettings();
    await opening;
    expect(opened).toBe(db);
    // Its settings call returns nothing to wait for.
    expect(initializeFirestore).not.toHaveBeenCalled();
  });

  it('fails when the native client refuses the setting', async () => {
    const settings = jest.fn(() => Promise.reject(new Error('settings refused')));
    jest.mocked(getFirestore).mockReturnValue({ settings } as never);
    await expect(openMemoryStore({})).rejects.toThrow('settings refused');
  });
});
