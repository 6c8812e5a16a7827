import { spokenLabel } from '../../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { openableUrl } from '../../../../chat_kit/ui/utils/link_rule';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { ApiNoticeList, NOTICE_PAGE_SIZE } from '../../../network/api/api_notice_list';
import type { ApiResponse } from '../../../network/api_response';
import { BackendClient } from '../../../network/backend_client';
import type { DataListEle, NoticeListRsp } from '../../../network/models/content_records';
import { WebViewHtml } from '../../legal/web_view_html';
import { formatNoticeTime } from './announcement_time';
import { ANNOUNCEMENTS_TITLE } from '../../page_titles';
import './announcement_pages.css';
import { logger } from '../../../../platform/log';

export type LoadNoticePage = (page: number) => Promise<ApiResponse<NoticeListRsp>>;

const loadFromBackend: LoadNoticePage = (page) => new ApiNoticeList(BackendClient.getInstance()).getNoticeList(page);

interface Pages {
  announcements: DataListEle[];
  isLoading: boolean;
  /** The last page that arrived; 0 before the first. */
  currentPage: number;
  /** A short page or the backend's total said there is nothing after it. */
  finished: boolean;
}

function isLastPage(page: number, answer: NoticeListRsp): boolean {
  const total = Number(answer.total);
  return answer.rawCount < NOTICE_PAGE_SIZE || (answer.total !== '' && Number.isInteger(total) && page * NOTICE_PAGE_SIZE >= total);
}

/** One announcement: bold title, the update time (none when the backend's is unreadable), an arrow. */
export function AnnouncementListItem({ record, onTap }: { record: DataListEle; onTap: () => void }): ReactNode {
  const time = formatNoticeTime(record.updatedAt);
  return (
    <button type="button" className="zarova-announcement-item zazaru-focusable" onClick={onTap}>
      <span className="zarova-announcement-text">
        <span className="zarova-announcement-title">{record.title}</span>
        {time !== undefined && <span className="zarova-announcement-time">{time}</span>}
      </span>
      <Icon path={KitIcons.arrowRight} size={14} color="var(--zarova-announcement-arrow)" />
    </button>
  );
}

/** The announcement's own page: its HTML through the allowlist renderer, links by the chat's link rule. */
export function AnnouncementDetailPage({ record }: { record: DataListEle }): ReactNode {
  const navigator = useNavigator();
  return (
    <main aria-label={record.title} className="zarova-announcement-page">
      <NavBar onBack={() => void navigator.maybePop()}>{record.title}</NavBar>
      <div className="zarova-announcement-scroll zarova-announcement-detail">
        <WebViewHtml html={record.content} linkRule={openableUrl} />
      </div>
    </main>
  );
}

/**
 * The platform announcements, page by page in the backend's order. A sentinel after the last row asks
 * for the next page when it comes into view, and again after a page arrived while it is still in view;
 * a failed page is asked for again the next time the end comes into view.
 */
export function AnnouncementListPage({ loadPage = loadFromBackend }: { loadPage?: LoadNoticePage }): ReactNode {
  const navigator = useNavigator();
  const [pages, setPages] = useState<Pages>({ announcements: [], isLoading: false, currentPage: 0, finished: false });
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const busy = useRef(false);
  const open = useRef(true);
  const endInView = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  const fetchAnnouncements = useCallback(
    async (page: number) => {
      if (busy.current) return;
      busy.current = true;
      setPages((state) => ({ ...state, isLoading: true }));
      let answer: ApiResponse<NoticeListRsp> | undefined;
      try {
        answer = await loadPage(page);
      } catch (error) {
        logger.debug('Failed to load announcements:', error);
      }
      // An answer for a page that has been closed changes nothing.
      if (!open.current) return;
      busy.current = false;
      const data = answer?.success ? answer.data : undefined;
      if (data === undefined) {
        if (answer !== undefined) logger.debug('Failed to load announcements:', answer.msg);
        setPages((state) => ({ ...state, isLoading: false }));
        return;
      }
      setPages((state) => ({
        announcements: [...state.announcements, ...data.dataList],
        isLoading: false,
        currentPage: page,
        finished: isLastPage(page, data),
      }));
    },
    [loadPage],
  );

  const loadNext = useCallback(() => {
    const state = pagesRef.current;
    if (!state.finished && !busy.current) void fetchAnnouncements(state.currentPage + 1);
  }, [fetchAnnouncements]);

  useEffect(() => {
    open.current = true;
    void fetchAnnouncements(1);
    return () => {
      open.current = false;
    };
  }, [fetchAnnouncements]);

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (sentinel === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last === undefined) return;
        endInView.current = last.isIntersecting;
        if (last.isIntersecting) loadNext();
      },
      { root: scrollRef.current },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [loadNext]);

  // The screen is not full yet: the end is still in view after a page arrived. The observer has not
  // reported the new layout at this point, so its last word is checked against the layout itself.
  useEffect(() => {
    const sentinel = sentinelRef.current;
    const root = scrollRef.current;
    if (pages.currentPage === 0 || !endInView.current || sentinel === null || root === null) return;
    if (sentinel.getBoundingClientRect().top <= root.getBoundingClientRect().bottom) loadNext();
  }, [pages.currentPage, loadNext]);

  return (
    <main aria-label={ANNOUNCEMENTS_TITLE} className="zarova-announcement-page">
      <NavBar onBack={() => void navigator.maybePop()}>{ANNOUNCEMENTS_TITLE}</NavBar>
      <div ref={scrollRef} className="zarova-announcement-scroll" aria-busy={pages.isLoading}>
        <ul className="zarova-announcement-list">
          {pages.announcements.map((record, index) => (
            <li key={`${index}:${record.id}`}>
              <AnnouncementListItem record={record} onTap={() => openAnnouncement(navigator, record)} />
            </li>
          ))}
          {pages.isLoading && (
            <li className="zarova-announcement-loading">
              <SpinLoading {...spokenLabel('加载中')} />
            </li>
          )}
        </ul>
        <div ref={sentinelRef} className="zarova-announcement-end" aria-hidden />
      </div>
    </main>
  );
}

export function openAnnouncement(navigator: Navigator, record: DataListEle): void {
  void navigator.push({ build: () => <AnnouncementDetailPage record={record} /> });
}

export function announcementListRoute(): PageRoute {
  return { name: '/announcements', build: () => <AnnouncementListPage /> };
}

export function openAnnouncementList(navigator: Navigator): Promise<unknown> {
  return navigator.push(announcementListRoute());
}
