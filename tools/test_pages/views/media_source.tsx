/*
 * Shows one received image and one received video through useMediaSource, driven from outside the
 * page. On mount the view puts three functions on window.mediaSourceView: login brings the IM
 * client up, show looks two messages up and stores them in state, and quitGroup calls the SDK
 * manager directly. login has to come first, because the other two work through the client it sets
 * up. Media is mounted once show has found both messages.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CoreServicesImpl } from '../../../chat_kit/data_services/core';
import { MessageServiceKey } from '../../../chat_kit/data_services/message_service';
import { useMediaSource } from '../../../chat_kit/ui/utils/media_source';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import { appConfig } from '../../../platform/config';
import { installBrowserNativeImLibrary } from '../../../platform/native_im/browser_library';
import { registerSdkChannelHost } from '../../../platform/sdk_host/sdk_channel_host';
import { serviceLocator } from '../../../platform/state';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    /** The test logs the page's IM client in and names the messages to show. */
    mediaSourceView?: {
      login(userID: string, userSig: string): Promise<number>;
      show(imageMsgID: string, videoMsgID: string): Promise<boolean>;
      quitGroup(groupID: string): Promise<number>;
    };
  }
}

/**
 * A component of its own because hooks may not be called conditionally: it is mounted only when
 * both messages exist, so it can call both hooks on each render.
 */
function Media({ image, video }: { image: V2VoqMessage; video: V2VoqMessage }): ReactNode {
  const picture = useMediaSource(image, { kind: 'image', imageType: 2 });
  const clip = useMediaSource(video, { kind: 'video' });
  // An element is left out until its source is known. Its load errors go back to the hook that
  // supplied the source.
  return (
    <>
      {picture.src !== undefined && <img alt="received image" src={picture.src} onError={picture.onError} style={{ maxWidth: 200 }} />}
      {clip.src !== undefined && <video aria-label="received video" src={clip.src} onError={clip.onError} controls muted preload="metadata" style={{ maxWidth: 320 }} />}
    </>
  );
}

/** Bare elements fed by the media source, for received messages named by the test. */
function MediaSourceView(): ReactNode {
  const [shown, setShown] = useState<{ image: V2VoqMessage; video: V2VoqMessage }>();
  useEffect(() => {
    const core = serviceLocator.get(CoreServicesImpl);
    window.mediaSourceView = {
      login: async (userID, userSig) => {
        // What the app's start-up does before the kit's first call.
        registerSdkChannelHost();
        installBrowserNativeImLibrary();
        // init is awaited so that login meets an initialised client. The returned number is the
        // code of login alone.
        await core.init({ sdkAppID: appConfig().defaultImAppId, listener: new V2VoqSDKListener() });
        return (await core.login({ userID, userSig })).code;
      },
      show: async (imageMsgID, videoMsgID) => {
        // The messages are matched by ID, so the order of the result does not matter. If the
        // lookup gives nothing or lacks either one, the answer is false and whatever was shown
        // before stays.
        const found = await serviceLocator.get(MessageServiceKey).findMessages([imageMsgID, videoMsgID]);
        const image = found?.find((m) => m.msgID === imageMsgID);
        const video = found?.find((m) => m.msgID === videoMsgID);
        if (!image || !video) return false;
        setShown({ image, video });
        return true;
      },
      quitGroup: async (groupID) => (await CorvaneVoqSDKPlugin.v2VOQManager.quitGroup({ groupID })).code,
    };
    // Removes the functions with the view, so that a later call cannot set state on an unmounted
    // component.
    return () => {
      window.mediaSourceView = undefined;
    };
  }, []);
  return <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>{shown && <Media image={shown.image} video={shown.video} />}</main>;
}

registerTestView('media_source', () => <MediaSourceView />);
