// Device feedback in tests: every sound, music, haptic and audio-settings call is a spy, so nothing
// plays and a test can read what would have. Mock it with
// `vi.mock('@/core/feedback', () => import('@/test/feedback'))`; the spies imported from here are
// the ones the code under test calls.
import { vi } from 'vitest'
import type * as Feedback from '@/core/feedback'

export const playUiSound = vi.fn<typeof Feedback.playUiSound>()
export const playGameSound = vi.fn<typeof Feedback.playGameSound>()
export const hapticPulse = vi.fn<typeof Feedback.hapticPulse>()
export const playMusic = vi.fn<typeof Feedback.playMusic>()
export const stopMusic = vi.fn<typeof Feedback.stopMusic>()
export const duckMusic = vi.fn<typeof Feedback.duckMusic>()
export const applyCueSettings = vi.fn<typeof Feedback.applyCueSettings>()
export const applyMusicSettings = vi.fn<typeof Feedback.applyMusicSettings>()
export const unlockAudio = vi.fn<typeof Feedback.unlockAudio>()
export const installClickFeedback = vi.fn<typeof Feedback.installClickFeedback>()
export const installMusicVisibility = vi.fn<typeof Feedback.installMusicVisibility>()
