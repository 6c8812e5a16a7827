import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// antd-mobile's toasts and dialogs need a React 19 renderer; node-environment tests have no DOM for them.
const antd = typeof window !== 'undefined' ? await import('../../platform/ui/antd_compat') : undefined;
antd?.installAntdMobileRenderer();

afterEach(() => {
  cleanup();
  // Tests that start the real server run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

afterAll(async () => {
  antd?.unmountAntdMobileRoots();
  // React runs what is already scheduled on its next turns; let that happen while the window still exists.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
});
