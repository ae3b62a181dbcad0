import { configure } from '@testing-library/react-native';

// A first screen render on a loaded machine can take well over the default one second that
// findBy* and waitFor allow.
configure({ asyncUtilTimeout: 10000 });
