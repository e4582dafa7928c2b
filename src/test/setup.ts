import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  // The shell keeps its view in the address; every test starts at the bare "/".
  window.history.replaceState(null, '', '/');
});
