/*
 * Shows what the kit's permission check answers for two permission numbers. A button press starts
 * a check, and its result is added to a list on the page once the promise resolves.
 */
import { useState, type ReactNode } from 'react';
import { Permissions } from '../../../chat_kit/ui/widgets/permission';
import { registerTestView } from '../registry';

function PermissionDemo(): ReactNode {
  const [results, setResults] = useState<string[]>([]);
  const check = (name: string, permission: number): void => {
    // The updater form appends to the newest list, so two checks that are pending together both
    // keep their line. Lines stand in the order the answers arrive, which may differ from the
    // order of the clicks.
    void Permissions.checkPermission(undefined, permission).then((allowed) => setResults((all) => [...all, `${name}: ${allowed}`]));
  };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <button type="button" onClick={() => check('camera', 1)}>
        check camera
      </button>
      <button type="button" onClick={() => check('storage', 15)}>
        check storage
      </button>
      <ol aria-label="results">
        {results.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
    </main>
  );
}

registerTestView('permissions', () => <PermissionDemo />);
