import { onBeforeUnmount } from 'vue'
import { playMusic, stopMusic } from '@/core/feedback'

export const PREVIEW_MS = 6000

/** A short hearing of the lobby music, kept going until 6 s after the last call. */
export function useMusicPreview() {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function previewMusic() {
    playMusic('lobby')
    cancel()
    timer = setTimeout(() => {
      timer = null
      stopMusic()
    }, PREVIEW_MS)
  }

  // Leaving cuts the music short, whether or not a preview played.
  onBeforeUnmount(() => {
    cancel()
    stopMusic({ fade: 0.4 })
  })

  return { previewMusic }
}
