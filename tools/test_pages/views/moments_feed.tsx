/*
 * Runs the Moments page over generated moments held in memory, or draws the same moments as plain
 * paragraphs for comparison. An effect makes the pictures, builds the moments and installs an app
 * root whose moment service hands them out; only then does it set the state that lets something be
 * drawn. Two frames later window.__momentsFeedReady turns true, the sign that the feed can be
 * measured.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { MediaModel, MomentModel, UserModel } from '../../../app/src/friend_circle/models/moment_models';
import { MomentsPage } from '../../../app/src/friend_circle/pages/moments/moments_page';
import type { MomentService } from '../../../app/src/friend_circle/services/moment_service';
import { createAppRoot, installAppRoot } from '../../../app/src/startup/app_root';
import type { StorageService } from '../../../app/src/friend_circle/services/storage_service';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    __momentsFeedReady?: boolean;
  }
}

/** Nine small pictures made here, so every thumbnail loads without a server. */
async function pictures(): Promise<string[]> {
  const made: string[] = [];
  for (let i = 0; i < 9; i += 1) {
    const canvas = new OffscreenCanvas(120, 120);
    const context = canvas.getContext('2d')!;
    // Hues run from 0 to 320 in steps of 40, so the nine pictures differ in colour.
    context.fillStyle = `hsl(${i * 40} 70% 55%)`;
    context.fillRect(0, 0, 120, 120);
    // The URLs are shared by many moments, so none may be revoked while the feed is shown.
    made.push(URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' })));
  }
  return made;
}

/** A third with nine thumbnails, a third with one picture, a third text only. */
function benchMoments(count: number, urls: readonly string[]): MomentModel[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 3;
    // At most nine entries are made, matching the nine URLs. For 1000 moments that is 334 with
    // nine thumbnails, 333 with one and 333 with none.
    const media = kind === 2 ? [] : Array.from({ length: kind === 0 ? 9 : 1 }, (_, j) => new MediaModel({ id: `${i}-${j}`, type: 'image', url: urls[j], thumbnailUrl: urls[j] }));
    // Fifty users take turns as authors, texts are repeated one to four times so that heights
    // vary, and each moment is an hour older than the one before it.
    return new MomentModel({
      id: String(i + 1),
      user: new UserModel({ id: `u${i % 50}`, nickname: `用户 ${i % 50}` }),
      content: `第 ${i + 1} 条动态：今天天气很好，出去走了走。`.repeat(1 + (i % 4)),
      mediaList: media,
      createTime: new Date(Date.now() - i * 3_600_000),
      likes: [],
      comments: [],
    });
  });
}

/** `?view=moments-feed&mode=cards|plain&count=1000`: the feed page over made-up moments, or the same as plain rows. */
function MomentsFeedBench(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const plain = params.get('mode') === 'plain';
  const count = Number(params.get('count') ?? '1000');
  const [moments, setMoments] = useState<MomentModel[] | undefined>(undefined);
  // Created once, ahead of the app root. That is in order because MomentsPage does not run until
  // NavigatorView is drawn, after the moments are set.
  const [navigator] = useState(() => new Navigator({ initialRoute: { build: () => <div style={{ height: '100vh' }}>{<MomentsPage />}</div> } }));
  useEffect(() => {
    void pictures().then((urls) => {
      const made = benchMoments(count, urls);
      // Page 1 carries all moments and later pages are empty, so the feed ends there. The cast
      // hides that getMoments is the only method; a page that calls another needs it added here.
      const service = { getMoments: async (page: number) => (page === 1 ? made : []) } as unknown as MomentService;
      // Has to precede setMoments, which lets the page render and ask the root for its services.
      installAppRoot(createAppRoot({ momentService: service, storageService: { cacheMomentsList: async () => undefined } as unknown as StorageService }));
      setMoments(made);
    });
  }, [count]);
  useEffect(() => {
    // Does nothing on the first run, when there are no moments yet. Afterwards the two frames let
    // the first drawing reach the screen.
    if (moments) requestAnimationFrame(() => requestAnimationFrame(() => (window.__momentsFeedReady = true)));
  }, [moments]);
  if (!moments) return null;
  if (plain) {
    return (
      <div data-testid="moments-scroller" style={{ height: '100vh', overflowY: 'auto' }}>
        {moments.map((moment) => (
          <p key={moment.id} style={{ margin: 0, padding: '12px 16px', borderBottom: '12px solid #f5f5f5' }}>
            {moment.user.nickname}: {moment.content}
          </p>
        ))}
      </div>
    );
  }
  return <NavigatorView navigator={navigator} />;
}

registerTestView('moments-feed', () => <MomentsFeedBench />);
