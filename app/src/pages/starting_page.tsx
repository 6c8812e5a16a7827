/*
 * Draws a centred, static screen with the app's name and a loading line that screen readers
 * announce without interrupting.
 */
import { DotLoading } from 'antd-mobile';

/** Shown while the app starts. */
export function StartingPage() {
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '100vh', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>Zarova</h1>
      <div aria-live="polite">
        正在启动 <DotLoading />
      </div>
    </main>
  );
}
