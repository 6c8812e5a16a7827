import { EventBus } from '../../platform/state';

/** The app's one application event bus (token expiry, Moments updates). */
export const eventBus = new EventBus();

export type UpdateType = 'like' | 'comment' | 'delete';

/** A Moments page changed a moment; receivers go by the keys of `data`, not by `type`. */
export class MomentUpdatedEvent {
  constructor(
    readonly momentId: string,
    readonly type: UpdateType,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
}
