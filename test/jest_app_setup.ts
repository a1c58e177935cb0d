// Icon fonts count as loaded in component tests: otherwise every icon re-renders itself after an
// asynchronous font load that no test waits for, outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
