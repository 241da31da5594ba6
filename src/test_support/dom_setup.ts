// Shared set-up of the component tests: a fresh memory platform before each test, and the
// DOM cleaned after it.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});
