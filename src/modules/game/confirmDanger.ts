import { confirmDialog, type ConfirmAnswer, type ConfirmOptions } from '@/core/ui'

/** The confirmation for choices that lose something: its confirm button in the danger colour. */
export function confirmDanger(opts: ConfirmOptions): Promise<ConfirmAnswer> {
  return confirmDialog({ ...opts, danger: true })
}
