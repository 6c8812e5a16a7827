/** The kit's global configuration. */
export class VOQUIKitConfig {
  /** Whether the kit loads and shows the online status of other users. */
  readonly isShowOnlineStatus: boolean;

  constructor(init: { isShowOnlineStatus?: boolean } = {}) {
    this.isShowOnlineStatus = init.isShowOnlineStatus ?? false;
  }
}

/** The one configuration the kit is started with: no online status. */
export const kitConfig = new VOQUIKitConfig({ isShowOnlineStatus: false });
