import type { ReactNode } from 'react';

/** A view shown by the test-only page at /__test/?view=<name>. */
export interface TestView {
  name: string;
  render: () => ReactNode;
}

const views = new Map<string, TestView>();

/** Mounts a view on the test-only page; a file in views/ calls this once per view. */
export function registerTestView(name: string, render: () => ReactNode): void {
  if (views.has(name)) throw new Error(`two test views are named ${name}`);
  views.set(name, { name, render });
}

export function testViews(): readonly TestView[] {
  return [...views.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function testView(name: string): TestView | undefined {
  return views.get(name);
}
