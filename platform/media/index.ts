export { AudioPlayer, type AudioPlayerState } from './audio_player';
export { VoiceRecorder, type LevelMeter, type RecorderResult, type VoiceRecorderDeps } from './voice_recorder';
export { hasUserActivation, watchUserActivation } from './user_activation';
export { allowOrientations, isLandscape, watchOrientation, type AllowedOrientations } from './screen_orientation';
export { enterVideoFullScreen, exitVideoFullScreen, watchVideoFullScreen } from './video_full_screen';
export { saveToGallery } from './gallery_saver';
export { pickFiles, type PickFilesOptions } from './file_picker';
export { openFile, fileOpenDecision, type OpenDecision, type FileOpenerDeps } from './file_opener';
