import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { useAppState } from '../../provider/app_state_objects';
import { DefTheme, SKIN_NAME_SOURCE, ThemeType, cssColor } from '../../provider/default_theme_data';
import { OwnPageFrame } from '../../widgets/own_page_frame';
import { SKIN_PAGE_TITLE } from '../../page_titles';
import './skin_page.css';

const SKIN_ORDER: readonly ThemeType[] = [ThemeType.solemn, ThemeType.brisk, ThemeType.bright, ThemeType.fantasy];

/** One skin: its gradient, a tick when it is the current one, its name. */
export function SkinCube({ type }: { type: ThemeType }): ReactNode {
  const themeData = useAppState('defaultThemeData');
  const colours = DefTheme.defaultTheme[type];
  const ticked = themeData.currentThemeType === type;
  // Translated at each drawing, so a change of language reaches the names.
  const name = VOQ_t(SKIN_NAME_SOURCE[type]);
  const onThemeChanged = () => {
    if (themeData.currentThemeType !== type) themeData.currentThemeType = type;
  };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={ticked}
      aria-label={name}
      className="skin-cube"
      data-skin={type}
      onClick={onThemeChanged}
      style={{ background: `linear-gradient(to right, ${cssColor(colours.lightPrimaryColor, 'var(--skin-cube-light)')}, ${cssColor(colours.primaryColor, 'var(--skin-cube-primary)')})` }}
    >
      <span className="skin-cube-check" aria-hidden="true">
        {ticked && <Icon path={KitIcons.check} size={14} />}
      </span>
      <span className="skin-cube-name">{name}</span>
    </button>
  );
}

function SkinTiles({ wide }: { wide: boolean }): ReactNode {
  return (
    <div role="radiogroup" aria-label={VOQ_t(SKIN_PAGE_TITLE)} className={wide ? 'skin-grid skin-grid--wide' : 'skin-grid'}>
      {SKIN_ORDER.map((type) => (
        <SkinCube key={type} type={type} />
      ))}
    </div>
  );
}

/** The skin picker: a page with the skin's bar on phones, the tiles in one row on the wide layout. */
export function SkinPage(): ReactNode {
  if (ZAZAruScreenUtils.isDesktop()) return <SkinTiles wide />;
  return (
    <OwnPageFrame title={VOQ_t(SKIN_PAGE_TITLE)}>
      <SkinTiles wide={false} />
    </OwnPageFrame>
  );
}

export function skinRoute(): PageRoute {
  return { name: '/skin', build: () => <SkinPage /> };
}

export function openSkinPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(skinRoute());
}
