// The signed-in player: profile and the settings mirrored from the device.
import { defineRoutes, fail, fields, json } from '../routing'
import { knownSettings } from '../playerSettings'
import { AVATAR_IDS } from '../../../src/components/glyphs'
import { localMobileNumber, savePhone, toPlayer } from '../players'

/**
 * Returns the signed-in player's profile and applies partial changes to the avatar, phone and
 * settings. A change is validated in full into local variables, then written to the player record,
 * so one bad field leaves the others unsaved too.
 */
export default defineRoutes((r) => {
  r.get('/me', ({ player }) => json(toPlayer(player)))

  r.patch('/me', ({ body, player, state }) => {
    const f = fields(body)
    // Everything is checked before anything changes.
    let avatar: string | undefined
    if ('avatar' in f) {
      if (typeof f.avatar !== 'string' || !(AVATAR_IDS as readonly string[]).includes(f.avatar)) {
        fail(400, 'INVALID_AVATAR', 'Avatar inconnu.')
      }
      avatar = f.avatar
    }
    let phone: string | null | undefined
    // Three outcomes are kept apart: undefined leaves the number alone, null or blank text removes
    // it, and a string replaces it.
    if ('phone' in f) {
      const typed = f.phone
      if (typed !== null && typeof typed !== 'string') fail(400, 'INVALID_PHONE', 'Numéro mobile invalide.')
      if (typed === null || typed.trim() === '') phone = null
      else {
        phone = localMobileNumber(typed) ?? fail(400, 'INVALID_PHONE', 'Numéro mobile invalide.')
        // Compares local forms, so one number typed in two ways still clashes. The player's own
        // record is skipped, which lets them save the same number again.
        for (const other of state.players.values()) {
          if (other.id !== player.id && other.phoneLocal === phone) {
            fail(409, 'PHONE_TAKEN', 'Ce numéro est déjà associé à un autre compte.')
          }
        }
      }
    }
    let settings: Record<string, unknown> | undefined
    if ('settings' in f) {
      const given = f.settings
      if (given === null || typeof given !== 'object' || Array.isArray(given)) {
        fail(400, 'INVALID_SETTINGS', 'Réglages invalides.')
      }
      settings = knownSettings(given as Record<string, unknown>)
    }

    if (avatar !== undefined) player.avatar = avatar
    // Removes the number only; the preferred payment account is left as it was.
    if (phone === null) delete player.phoneLocal
    else if (phone !== undefined) savePhone(player, phone)
    // Merges at the top level: settings not sent keep their value, while a nested object sent is
    // replaced whole.
    if (settings !== undefined) player.settings = { ...player.settings, ...settings }
    return json(toPlayer(player))
  })
})
