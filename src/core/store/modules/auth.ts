/*
 * Keeps the session status, the player and a pending code challenge, and runs the server calls
 * that change them. Registering, signing in or a forgotten password can leave a challenge in the
 * state; verifying, resending and resetting take its id from there and fail when there is none.
 * When a sign-in or a verification brings tokens, they are stored before the player is committed.
 * Sign-out and a lost session both clear the tokens, then end in the same local clean-up.
 */
import type { ActionContext, Module } from 'vuex'
import {
  api,
  ApiError,
  clearTokens,
  noSessionError,
  refreshSession,
  storeTokens,
  tokenEpoch,
  type AuthTokens,
  type LoginResponse,
  type PendingVerification,
  type Player,
  type VerificationChallenge,
  type VerificationPurpose,
} from '@/core/api'
import { disconnectRealtime } from '@/core/realtime'
import { unregisterPush } from '@/core/native/push'
import { guessDeviceName } from '@/core/prefs'
import { settleBeforeSignOut, signOutCleanup } from '@/core/boot/signOut'

export type AuthStatus = 'unknown' | 'anonymous' | 'authenticated'

export interface AuthState {
  status: AuthStatus
  player: Player | null
  verification: PendingVerification | null
}

type Ctx = ActionContext<AuthState, unknown>

export const state = (): AuthState => ({ status: 'unknown', player: null, verification: null })

export const getters = {
  isAuthenticated: (s: AuthState): boolean => s.status === 'authenticated',
}

export const mutations = {
  setPlayer(s: AuthState, player: Player | null) {
    s.player = player
    // Derived here so that status and player cannot disagree: a null player means anonymous, not
    // 'unknown', which is only the state before the first answer.
    s.status = player ? 'authenticated' : 'anonymous'
  },
  setVerification(
    s: AuthState,
    challenge: (VerificationChallenge & { purpose: VerificationPurpose }) | null,
  ) {
    // Stamped with the device's clock at commit time, so a resent code starts its own count.
    s.verification = challenge ? { ...challenge, sentAt: Date.now() } : null
  },
  signedOut(s: AuthState) {
    s.player = null
    s.status = 'anonymous'
    s.verification = null
  },
}

function pendingChallenge(s: AuthState): PendingVerification {
  // Thrown before any request leaves, in the same error type as an API failure, so a screen can
  // show both the same way.
  if (!s.verification) throw new ApiError(400, { error: 'NO_CHALLENGE', message: 'Aucun code en attente.' })
  return s.verification
}

/**
 * The player answered by a signed-in call, kept only while the session it started in still
 * runs: an answer that lands after a sign-out must not sign the player back in.
 */
async function sameSessionPlayer(call: Promise<Player>): Promise<Player> {
  // Read in the same turn that started the call. If the epoch is 4 here and 5 once the answer
  // lands, the player is thrown away; read after the await, it would be compared with itself.
  const startedIn = tokenEpoch()
  const player = await call
  if (tokenEpoch() !== startedIn) throw noSessionError()
  return player
}

async function endLocalSession({ commit, dispatch }: Ctx): Promise<void> {
  // `root: true` reaches the sibling settings module, as dispatch is otherwise bound to this
  // namespace. The upload is cancelled first, while the player is still in the state.
  await dispatch('settings/cancelUpload', null, { root: true })
  signOutCleanup()
  commit('signedOut')
}

export const actions = {
  async bootstrap({ commit }: Ctx): Promise<boolean> {
    try {
      const tokens = await refreshSession()
      commit('setPlayer', tokens.player)
      return true
    } catch (e) {
      // Status 0 goes to the caller with the state untouched, so the session stays undecided;
      // other failures count as having no session.
      if (e instanceof ApiError && e.status === 0) throw e
      commit('signedOut')
      return false
    }
  },

  async register({ commit }: Ctx, form: Record<string, unknown>) {
    const answer = await api.public.post<{ verification: VerificationChallenge }>('/auth/register', form)
    commit('setVerification', { ...answer.verification, purpose: 'VERIFY_EMAIL' })
    return answer
  },

  async verifyEmail({ commit, state: s }: Ctx, code: string): Promise<AuthTokens> {
    const { challengeId } = pendingChallenge(s)
    const tokens = await api.public.post<AuthTokens>('/auth/verify-email', { challengeId, code })
    // Tokens come before the player: the commit below turns isAuthenticated on, and what reacts to
    // it may call the API at once. A refused code throws earlier, leaving the challenge in place
    // for another try.
    await storeTokens(tokens)
    commit('setVerification', null)
    commit('setPlayer', tokens.player)
    return tokens
  },

  async resendVerification({ commit, state: s }: Ctx): Promise<void> {
    const { challengeId } = pendingChallenge(s)
    const challenge = await api.public.post<VerificationChallenge>('/auth/resend', { challengeId })
    // Replaces the whole challenge, so the next attempt uses the id this answer brings.
    commit('setVerification', { ...challenge, purpose: 'VERIFY_EMAIL' })
  },

  async login(
    { commit }: Ctx,
    form: { identifier: string; password: string },
  ): Promise<{ verify: true } | { verify: false; newDevice: boolean }> {
    const answer = await api.public.post<LoginResponse>('/auth/login', {
      identifier: form.identifier,
      password: form.password,
      device: { name: guessDeviceName() },
    })
    // An account still to be verified gets a challenge and no session; past this return the answer
    // is the one that carries tokens.
    if (answer.verificationRequired === true) {
      commit('setVerification', { ...answer.verification, purpose: 'VERIFY_EMAIL' })
      return { verify: true }
    }
    await storeTokens(answer)
    commit('setPlayer', answer.player)
    return { verify: false, newDevice: answer.newDevice }
  },

  async forgotPassword({ commit }: Ctx, email: string): Promise<void> {
    const challenge = await api.public.post<VerificationChallenge>('/auth/password/forgot', { email })
    commit('setVerification', { ...challenge, purpose: 'RESET_PASSWORD' })
  },

  // Does not sign the player in: no token is stored and the status stays as it was. If the server
  // refuses, the challenge remains for another attempt.
  async resetPassword({ commit, state: s }: Ctx, form: { code: string; newPassword: string }): Promise<void> {
    const { challengeId } = pendingChallenge(s)
    await api.public.post('/auth/password/reset', {
      challengeId,
      code: form.code,
      newPassword: form.newPassword,
    })
    commit('setVerification', null)
  },

  async refreshMe({ commit }: Ctx): Promise<void> {
    commit('setPlayer', await sameSessionPlayer(api.get<Player>('/me')))
  },

  async updateProfile({ commit }: Ctx, patch: Record<string, unknown>): Promise<Player> {
    const player = await sameSessionPlayer(api.patch<Player>('/me', patch))
    commit('setPlayer', player)
    return player
  },

  async logout(ctx: Ctx): Promise<void> {
    // What must still reach the server in the player's name goes first, the session still valid.
    await settleBeforeSignOut()
    try {
      // Done while the tokens are still held; a failure is logged and does not stop the sign-out.
      await unregisterPush()
    } catch (e) {
      console.warn('[push]', e)
    }
    try {
      await api.post('/auth/logout')
    } catch {
      // Signing out never depends on the server.
    }
    disconnectRealtime()
    // Reached even when the server call above failed. The tokens go before the state turns
    // anonymous.
    await clearTokens()
    await endLocalSession(ctx)
  },

  // Skips the settling and the call to /auth/logout, which both need a session that still works.
  async sessionLost(ctx: Ctx): Promise<void> {
    // A signed-out phone must stop receiving this player's alerts; not waited for.
    void unregisterPush()
    await clearTokens()
    await endLocalSession(ctx)
  },
}

const auth: Module<AuthState, unknown> = { namespaced: true, state, getters, mutations, actions }
export default auth
