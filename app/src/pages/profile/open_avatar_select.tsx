import type { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import type { Navigator } from '../../../../platform/navigation';

/** The avatar page, loaded with its first opening (the cropper comes with it); it answers the new address. */
export async function openAvatarSelectPage(navigator: Navigator, controller: VOQUIKitProfileController, current: string): Promise<string | undefined> {
  const { AvatarSelectPage } = await import('./avatar_select_page');
  const result = await navigator.push<string | undefined>({
    name: '/avatarSelect',
    build: () => <AvatarSelectPage defaultAvatars={[]} controller={controller} currentAvatar={current} />,
  });
  return typeof result === 'string' ? result : undefined;
}
