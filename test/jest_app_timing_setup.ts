import { configure } from '@testing-library/react-native';

// A screen test's first render loads and transforms most of React Native and Paper, which takes
// seconds on a fresh clone and a loaded machine: more than Jest's 5-second default allows.
jest.setTimeout(30_000);
// Waits on real time (findBy, waitFor) get the same room. Under fake timers they advance fake time
// instead, so this does not slow them.
configure({ asyncUtilTimeout: 10_000 });
