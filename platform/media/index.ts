export { AudioPlayer, type AudioPlayerState } from './audio_player';
export { VoiceRecorder, type LevelMeter, type RecorderResult, type VoiceRecorderDeps } from './voice_recorder';
export { hasUserActivation, watchUserActivation } from './user_activation';
