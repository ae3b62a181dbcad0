// Under jest the native store loads; the web store's crypto is covered by sealedStore.test.ts.
describe('a device without a usable secure store', () => {
  test('the module still imports; token calls reject and the plain store still works', async () => {
    let stores!: typeof import('./tokenStore');
    jest.isolateModules(() => {
      jest.doMock('expo-secure-store', () => {
        throw new Error("Cannot find native module 'ExpoSecureStore'");
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the broken mock
      stores = require('./tokenStore');
    });
    await expect(stores.secureStore.getItem('k')).rejects.toThrow('ExpoSecureStore');
    await expect(stores.secureStore.setItem('k', 'v')).rejects.toThrow('ExpoSecureStore');
    await stores.plainStore.setItem('k', 'v');
    await expect(stores.plainStore.getItem('k')).resolves.toBe('v');
  });
});
