// An in-memory keychain for jest: the native module does not exist there.
const items = new Map();

module.exports = {
  __items: items,
  getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    items.set(key, String(value));
  }),
  deleteItemAsync: jest.fn(async (key) => {
    items.delete(key);
  }),
  isAvailableAsync: jest.fn(async () => true),
};
