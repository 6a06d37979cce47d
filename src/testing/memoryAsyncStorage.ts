// An in-memory key-value store with the device store's behaviour (an empty text stays an
// empty text), for tests. The package's own mock turns "" into null.
const data = new Map<string, string>();

const memoryAsyncStorage = {
  getItem: jest.fn(async (key: string) => (data.has(key) ? data.get(key)! : null)),
  setItem: jest.fn(async (key: string, value: string) => {
    data.set(key, String(value));
  }),
  removeItem: jest.fn(async (key: string) => {
    data.delete(key);
  }),
  clear: jest.fn(async () => {
    data.clear();
  }),
  getAllKeys: jest.fn(async () => [...data.keys()]),
};

export default memoryAsyncStorage;
