import type { ReactNode } from 'react';
import { VOQUIKitState } from '../../../chat_kit/base_widgets/voq_uikit_state';
import { toCssColor } from '../../../chat_kit/theme';
import { appStateObjects, useAppState } from '../../../app/src/provider/app_state_objects';
import { handSkinToKit } from '../../../app/src/startup/root_kit_loader';
import { ThemeType } from '../../../app/src/provider/default_theme_data';
import { registerTestView } from '../registry';

/** Chooses a skin through the app's own theme object and shows a kit screen drawn with the kit's theme. */
function SkinDemo(): ReactNode {
  const themeData = useAppState('defaultThemeData');
  return (
    <main style={{ padding: 16 }}>
      <div role="group" aria-label="skins" style={{ display: 'flex', gap: 8 }}>
        {Object.values(ThemeType).map((type) => (
          <button key={type} type="button" aria-pressed={themeData.currentThemeType === type} onClick={() => (themeData.currentThemeType = type)}>
            {type}
          </button>
        ))}
      </div>
      <VOQUIKitState
        nuvBuild={({ theme }) => (
          <div data-testid="kit-screen" style={{ marginTop: 16, height: 80, background: toCssColor(theme.primaryColor ?? 0), color: toCssColor(theme.white ?? 0xffffffff) }}>
            kit screen
          </div>
        )}
      />
    </main>
  );
}

registerTestView('skin', () => {
  // As the start-up does before the first page: skins reach the kit through its loader.
  appStateObjects().get('defaultThemeData').registerKitHandOver(handSkinToKit);
  return <SkinDemo />;
});
