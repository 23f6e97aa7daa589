import { computed } from 'vue'
import { playGameSound, playUiSound } from '@/core/feedback'
import type { PlayerSettings } from '@/core/prefs'
import { useAppStore } from '@/core/store'
import { reduceMotionHelp } from './settingsOptions'
import { useMusicPreview } from './useMusicPreview'

/** Every setting of the screen, each written alone through the store. */
export function useSettingsScreen() {
  const store = useAppStore()
  const { previewMusic } = useMusicPreview()
  const settings = computed(() => store.state.settings)

  function write<K extends keyof PlayerSettings>(key: K, value: PlayerSettings[K]) {
    void store.dispatch('settings/update', { [key]: value })
  }

  const reduceMotion = computed(() => store.getters['settings/reduceMotion'] as boolean)
  const motionHelp = computed(() =>
    reduceMotionHelp(settings.value.reduceMotion, store.getters['settings/systemReduceMotion'] as boolean),
  )

  // The cue comes after the write, so it is heard at the new volume.
  function setVolume(value: number) {
    write('volume', value)
    playGameSound('move')
  }
  function setMusic(on: boolean) {
    write('music', on)
    if (on) previewMusic()
  }
  function setMusicVolume(value: number) {
    write('musicVolume', value)
    previewMusic()
  }
  // Written first: the cue sounds only when the interface sounds were just turned on.
  function setUiSounds(on: boolean) {
    write('uiSounds', on)
    playUiSound('tab')
  }

  return { settings, reduceMotion, motionHelp, write, setVolume, setMusic, setMusicVolume, setUiSounds }
}
