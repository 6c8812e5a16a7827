import type { UserModel } from '../../models/moment_models';

/** A user who never set a nickname is shown by the IM id, never as an empty name. */
export function shownName(user: Pick<UserModel, 'id' | 'nickname'>): string {
  return user.nickname || user.id;
}
