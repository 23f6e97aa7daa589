import { Locale, closeDialog, showConfirmDialog, showToast, closeToast } from 'vant'
import { FRENCH_KIT_LOCALE, FRENCH_LOCALE_NAME } from './frenchLocale'

export { FRENCH_KIT_LOCALE, FRENCH_LOCALE_NAME }

export function installFrenchLocale(): void {
  Locale.add({ [FRENCH_LOCALE_NAME]: FRENCH_KIT_LOCALE })
  Locale.use(FRENCH_LOCALE_NAME)
}

export interface ToastOptions {
  type?: 'success' | 'fail' | 'text' | 'loading'
  duration?: number
}

/** One transient message near the top of the screen; 3000 ms unless told. */
export function toast(message: string, opts: ToastOptions = {}): void {
  showToast({
    message,
    type: opts.type ?? 'text',
    duration: opts.duration ?? 3000,
    position: 'top',
    forbidClick: false,
  })
}

export { closeToast, closeDialog }

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  /** The confirm button in the danger colour, for choices that lose something (resigning, leaving a stake). */
  danger?: boolean
  /** Closes the dialog unanswered ("close") when aborted: the question no longer stands. */
  signal?: AbortSignal
}

export type ConfirmAnswer = 'confirm' | 'cancel' | 'close'

export async function confirmDialog(opts: ConfirmOptions): Promise<ConfirmAnswer> {
  if (opts.signal?.aborted) return 'close'
  // The kit's own close on a history step never answers its promise, which would leave the
  // caller waiting for good; a step back (or the caller's abort) closes the dialog here
  // instead, answered "close".
  let onPop: (() => void) | null = null
  const closedByHistory = new Promise<ConfirmAnswer>((resolve) => {
    onPop = () => {
      closeDialog()
      resolve('close')
    }
    window.addEventListener('popstate', onPop)
    opts.signal?.addEventListener('abort', onPop)
  })
  const answered = showConfirmDialog({
    title: opts.title ?? 'Information',
    message: opts.message,
    confirmButtonText: opts.confirmText ?? 'Confirmer',
    cancelButtonText: opts.cancelText ?? 'Annuler',
    closeOnPopstate: false,
    ...(opts.danger ? { confirmButtonColor: 'var(--van-danger-color, #ee0a24)' } : {}),
  }).then(
    () => 'confirm' as const,
    (action: unknown) => (action === 'cancel' ? 'cancel' : 'close'),
  )
  try {
    return await Promise.race([answered, closedByHistory])
  } finally {
    if (onPop) {
      window.removeEventListener('popstate', onPop)
      opts.signal?.removeEventListener('abort', onPop)
    }
  }
}
