import { afterEach, beforeEach } from 'vitest';
import { createAppRoot, installAppRoot, type AppRoot, type AppRootParts } from '../../app/src/startup/app_root';

/**
 * Each test of the file runs on a root of its own, built with `overrides`; afterwards a plain
 * fresh root is installed, so nothing made by the test outlives it. Returns a reader of the
 * current test's root.
 */
export function withFreshAppRoot(overrides: AppRootParts | (() => AppRootParts) = {}): () => AppRoot {
  let root: AppRoot | undefined;
  beforeEach(() => {
    root = createAppRoot(typeof overrides === 'function' ? overrides() : overrides);
    installAppRoot(root);
  });
  afterEach(() => {
    root = undefined;
    installAppRoot(createAppRoot());
  });
  return () => {
    if (!root) throw new Error('the fresh root is there only while a test runs');
    return root;
  };
}
