import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** True while the window is scrolled strictly further down than the threshold. */
export function useScrolled(threshold = 12): Ref<boolean> {
  const scrolled = ref(false)
  const update = () => {
    scrolled.value = window.scrollY > threshold
  }
  onMounted(() => {
    update()
    window.addEventListener('scroll', update, { passive: true })
  })
  onBeforeUnmount(() => window.removeEventListener('scroll', update))
  return scrolled
}
