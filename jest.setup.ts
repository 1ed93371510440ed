import { configure } from '@testing-library/react-native/pure';

// findBy and waitFor wait in real time; on a loaded machine a screen can take seconds to
// render, far past the library's 1 s default. With fake timers this is fake time, and a
// wait still ends at the first pass.
configure({ asyncUtilTimeout: 10_000 });
