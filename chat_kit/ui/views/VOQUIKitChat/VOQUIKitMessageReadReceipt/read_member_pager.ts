import type { V2VoqGroupMemberInfo } from '../../../../../im_sdk/models/v2voq_group_member_info';
import type { V2VoqGroupMessageReadMemberList } from '../../../../../im_sdk/models/v2voq_group_message_read_member_list';
import type { V2VoqValueCallback } from '../../../../../im_sdk/models/v2voq_value_callback';

export type LoadReadMembers = (nextSeq: number) => Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>>;

/** Lines before the end at which the next page is asked for. */
export const PAGE_AHEAD = 5;

/**
 * One list of the read-receipt page (readers or non-readers), loaded page by page. Only one
 * request is in flight at a time and every user appears once, however often the line that asks
 * for the next page is drawn; a failed page leaves everything as it was, so it is asked again.
 */
export class ReadMemberPager {
  members: V2VoqGroupMemberInfo[] = [];
  nextSeq = 0;
  finished = false;
  private _loading = false;
  private readonly _seen = new Set<string>();

  constructor(
    private readonly _load: LoadReadMembers,
    private readonly _onChange: () => void,
  ) {}

  get loading(): boolean {
    return this._loading;
  }

  async loadPage(): Promise<void> {
    if (this._loading || this.finished) return;
    this._loading = true;
    try {
      const answer = await this._load(this.nextSeq);
      const page = answer.data;
      if (answer.code === 0 && page) {
        for (const member of page.memberInfoList) {
          const id = member.userID ?? '';
          if (this._seen.has(id)) continue;
          this._seen.add(id);
          this.members.push(member);
        }
        this.finished = page.isFinished;
        this.nextSeq = page.nextSeq;
      }
    } finally {
      this._loading = false;
      this._onChange();
    }
  }

  /** A list line was drawn at `index`: near the end, ask for the next page. */
  onLineBuilt(index: number): void {
    if (!this.finished && this.members.length === index + PAGE_AHEAD) void this.loadPage();
  }
}
