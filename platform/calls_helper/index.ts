export { registerCallsHelperHost, CALLS_HELPER_CHANNEL, INCOMING_CALL_EXT, type CallsHelperOptions, type PermissionPrompt } from './calls_helper_host';
export { CALL_VIDEO_VIEW_TYPE, createVideoView, destroyVideoView, videoView, videoViewChannel, watchVideoViews } from './video_views';
