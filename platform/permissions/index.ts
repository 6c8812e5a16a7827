/** A permission's state, as the platform reports it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The platform side of permissions, by permission number (camera 1, microphone 7, photos 9, storage 15, videos 32). */
export interface PermissionPlatform {
  status(permission: number): Promise<PermissionStatus>;
  /** Shows the system prompt where there is one and answers the new state. */
  request(permission: number): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings for a permission; answers whether anything opened. */
  openAppSettings(permission?: number): Promise<boolean>;
}

export const Permission = { camera: 1, microphone: 7, photos: 9, storage: 15, videos: 32 } as const;

const MEDIA: Readonly<Record<number, { name: 'camera' | 'microphone'; constraints: MediaStreamConstraints }>> = {
  [Permission.camera]: { name: 'camera', constraints: { video: true } },
  [Permission.microphone]: { name: 'microphone', constraints: { audio: true } },
};

// A browser picks and saves files through its own dialogs: nothing to ask for.
const ALWAYS_GRANTED = new Set<number>([Permission.photos, Permission.storage, Permission.videos]);

async function queryState(name: 'camera' | 'microphone'): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

function fromState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" can still be asked; "denied" the browser will not ask again.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Camera and microphone through the Permissions API and getUserMedia; file access needs no permission. */
export const browserPermissions: PermissionPlatform = {
  async status(permission) {
    if (ALWAYS_GRANTED.has(permission)) return 'granted';
    const media = MEDIA[permission];
    return media ? fromState(await queryState(media.name)) : 'denied';
  },

  async request(permission) {
    if (ALWAYS_GRANTED.has(permission)) return 'granted';
    const media = MEDIA[permission];
    if (!media || !navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(media.constraints);
      // Asking was the point: the devices are let go at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return fromState(await queryState(media.name));
    }
  },

  // A browser has no settings page to send the user to; it can only ask again while it still would.
  async openAppSettings(permission) {
    const media = permission === undefined ? undefined : MEDIA[permission];
    if (!media || (await queryState(media.name)) !== 'prompt') return false;
    await this.request(permission!);
    return true;
  },
};

let current: PermissionPlatform = browserPermissions;

export function permissionPlatform(): PermissionPlatform {
  return current;
}

/** Tests put a scripted platform here. */
export function setPermissionPlatformForTests(platform: PermissionPlatform | undefined): void {
  current = platform ?? browserPermissions;
}
