/*
 * Shows one card per kind of media and pushes the publish form for the card tapped. The form's
 * result comes back through the awaited push: true closes this page as well and passes true on,
 * anything else leaves it open for another choice.
 */
import { NavBar } from '../../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, useRoute, type PageRoute } from '../../../../../platform/navigation';
import type { MediaType } from '../../models/moment_models';
import { publishMomentRoute } from './publish_moment_page';
import './publish_pages.css';
import { EMPTY_STATE_GREY, MOMENTS_GREEN } from '../../../theme/fixed_colours';

/**
 * The limits in the subtitles are plain text. The form takes its own, MAX_MEDIA for images and 1
 * for video, so both places must change together.
 */
const CARDS: readonly { kind: MediaType; icon: string; title: string; subtitle: string }[] = [
  { kind: 'image', icon: KitIcons.images, title: '发布图片', subtitle: '最多可选择9张图片' },
  { kind: 'video', icon: KitIcons.video, title: '发布视频', subtitle: '最多可选择1个视频' },
];

/** Images or a video: the first step of a new moment. Closes with true once one is published. */
export function MediaTypeSelectorPage(): ReactNode {
  const navigator = useNavigator();
  // Kept from render so that open can tell, after its await, whether this page is still on top.
  const route = useRoute();

  const open = async (kind: MediaType) => {
    const published = await navigator.push(publishMomentRoute(kind));
    // Without the comparison with the current route, pop could close some other page that was
    // opened in the meantime.
    if (published === true && navigator.current === route) navigator.pop(true);
  };

  return (
    <main className="publish-page" data-testid="media-type-selector-page">
      <NavBar className="publish-bar" backIcon={<Icon path={KitIcons.close} />} backLabel="关闭" onBack={() => navigator.pop()}>
        选择发布类型
      </NavBar>
      <div className="publish-body">
        <h2 className="selector-heading">选择你要发布的内容类型</h2>
        {CARDS.map((card) => (
          <button key={card.kind} type="button" className="selector-card" onClick={() => void open(card.kind)}>
            <span className="selector-icon">
              <Icon path={card.icon} size={28} color={MOMENTS_GREEN} />
            </span>
            <span className="selector-texts">
              <span className="selector-title">{card.title}</span>
              <span className="selector-subtitle">{card.subtitle}</span>
            </span>
            <Icon path={KitIcons.arrowRight} size={22} color={EMPTY_STATE_GREY} />
          </button>
        ))}
      </div>
    </main>
  );
}

/** The feed's camera button's page; it pops with true when something was published. */
export function publishTypeRoute(): PageRoute {
  return { name: '/moments/publish_type', build: () => <MediaTypeSelectorPage /> };
}
