import { assetUrl } from '../../../platform/assets';

/** The kit's own asset package. */
export const KIT_PACKAGE = 'corvane_cloud_chat_uikit';

/** Address of one of the kit's own images ("images/…"). */
export function kitAssetUrl(path: string): string {
  const url = assetUrl(path, KIT_PACKAGE);
  if (url === undefined) throw new Error(`not a kit asset path: ${path}`);
  return url;
}
