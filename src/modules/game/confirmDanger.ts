import { showConfirmDialog } from 'vant'
import type { ConfirmAnswer, ConfirmOptions } from '@/core/ui'

/** The kit's confirmation dialog with its confirm button in the danger colour (losing moves). */
export async function confirmDanger(opts: ConfirmOptions): Promise<ConfirmAnswer> {
  try {
    await showConfirmDialog({
      title: opts.title ?? 'Information',
      message: opts.message,
      confirmButtonText: opts.confirmText ?? 'Confirmer',
      cancelButtonText: opts.cancelText ?? 'Annuler',
      confirmButtonColor: 'var(--van-danger-color, #ee0a24)',
    })
    return 'confirm'
  } catch (action) {
    return action === 'cancel' ? 'cancel' : 'close'
  }
}
