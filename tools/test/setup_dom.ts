import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// antd-mobile's toasts and dialogs need a React 19 renderer; node-environment tests have no DOM for them.
if (typeof window !== 'undefined') {
  const { installAntdMobileRenderer } = await import('../../platform/ui/antd_compat');
  installAntdMobileRenderer();
}

afterEach(() => {
  cleanup();
  // Tests that start the real server run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
