export { applyCueSettings, ensureAudio, getAudioHandles, unlockAudio } from './audio'
export type { AudioHandles, FeedbackSettingsInput } from './audio'
export { GAME_HAPTICS, GAME_SOUNDS, UI_HAPTICS, UI_SOUNDS, playGameSound, playUiSound } from './cues'
export type { GameCue, UiCue } from './cues'
export { installClickFeedback } from './clickFeedback'
export {
  MUSIC_TRACKS,
  applyMusicSettings,
  duckMusic,
  installMusicVisibility,
  musicStatus,
  playMusic,
  seededRandom,
  stopMusic,
} from './music'
export type { MusicStatus, StopOptions, TrackName } from './music'
export { hapticPulse } from '@/core/native/haptics'
export type { HapticKind } from '@/core/native/haptics'
