import type { AppConfig, Player } from '@/core/api'
import { AVATAR_IDS } from '@/components/glyphs'
import { PHONE_MESSAGE, validMobile } from '@/modules/auth/fieldRules'

export { validEmail } from '@/modules/auth/fieldRules'

/** Offered when the server sends no list. */
export const DEFAULT_AVATARS: readonly string[] = AVATAR_IDS

export const PHONE_ERROR = PHONE_MESSAGE
export const EMAIL_ERROR = 'Adresse e-mail invalide.'

/** The server's list when it sends one, in its order; else our own. */
export function offeredAvatars(config: AppConfig | null | undefined): readonly string[] {
  return Array.isArray(config?.avatars) ? config.avatars : DEFAULT_AVATARS
}

type Shown = Pick<Player, 'avatar' | 'phoneLocal'> | null | undefined

/** The form as it opens: the player's avatar ("couronne" when none) and number (empty when none). */
export function initialForm(player: Shown): { avatar: string; phone: string } {
  return { avatar: player?.avatar || 'couronne', phone: player?.phoneLocal ?? '' }
}

/** Whether the form differs from the player; a missing number counts as empty. */
export function profileChanged(player: Shown, avatar: string, phone: string): boolean {
  return avatar !== player?.avatar || phone !== (player?.phoneLocal ?? '')
}

/** The PATCH /me body: both fields always, the number as typed or null when empty. */
export function profilePatch(avatar: string, phone: string): { avatar: string; phone: string | null } {
  const typed = phone.trim()
  return { avatar, phone: typed === '' ? null : typed }
}

/** Null when the number may be sent (empty or valid), else the text to show under the field. */
export function phoneError(phone: string): string | null {
  const typed = phone.trim()
  return typed === '' || validMobile(typed) ? null : PHONE_ERROR
}
