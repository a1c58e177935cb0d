// Icon fonts count as loaded in component tests: otherwise every icon re-renders itself after an
// asynchronous font load that no test waits for, outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The navigation bar's native module is not in jest-expo's set of mocks. The component stays a
// component that draws nothing, so tests can read the style a screen asks for.
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: function NavigationBar() {
    return null;
  },
  setStyle: jest.fn(),
}));
