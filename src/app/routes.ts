/*
 * Declares the app's routes and loads each screen's code on demand. The route helper asks for a
 * loader by view key. Loaders are kept one per key, so navigation and fetching ahead share the
 * same pending or finished import. A loader first uses the literal imports of the view map; after
 * a failure it may turn to a stamped address taken from the list in the page. The route table is
 * built while this module is evaluated, so the view map and the loader cache have to stay declared
 * above it.
 */
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { ScreenLoadError } from '@/core/router'
import { freshAddress, screenFileOf } from './screenFiles'

/**
 * Accepts a bare component as well as a module with a default export, the two shapes vue-router
 * can unwrap from a lazy import.
 */
type ViewLoader = () => Promise<Component | { default: Component }>

// Screens are fetched on first use. Vite resolves each literal import at build time.
export const VIEW_LOADERS: Readonly<Record<string, ViewLoader>> = {
  'auth/ForgotView': () => import('@/modules/auth/ForgotView.vue'),
  'auth/LoginView': () => import('@/modules/auth/LoginView.vue'),
  'auth/RegisterView': () => import('@/modules/auth/RegisterView.vue'),
  'auth/SplashView': () => import('@/modules/auth/SplashView.vue'),
  'auth/VerifyView': () => import('@/modules/auth/VerifyView.vue'),
  'auth/WelcomeView': () => import('@/modules/auth/WelcomeView.vue'),
  'game/OnlineGameView': () => import('@/modules/game/OnlineGameView.vue'),
  'game/TrainingGameView': () => import('@/modules/game/TrainingGameView.vue'),
  'home/HomeView': () => import('@/modules/home/HomeView.vue'),
  'matchmaking/ChallengeView': () => import('@/modules/matchmaking/ChallengeView.vue'),
  'matchmaking/MatchmakingView': () => import('@/modules/matchmaking/MatchmakingView.vue'),
  'matchmaking/PlayView': () => import('@/modules/matchmaking/PlayView.vue'),
  'matchmaking/StakeView': () => import('@/modules/matchmaking/StakeView.vue'),
  'notifications/AnnouncementsView': () => import('@/modules/notifications/AnnouncementsView.vue'),
  'profile/ChangePasswordView': () => import('@/modules/profile/ChangePasswordView.vue'),
  'profile/EditProfileView': () => import('@/modules/profile/EditProfileView.vue'),
  'profile/GameHistoryView': () => import('@/modules/profile/GameHistoryView.vue'),
  'profile/KycView': () => import('@/modules/profile/KycView.vue'),
  'profile/ProfileView': () => import('@/modules/profile/ProfileView.vue'),
  'profile/SessionsView': () => import('@/modules/profile/SessionsView.vue'),
  'settings/SettingsView': () => import('@/modules/settings/SettingsView.vue'),
  'simulation/SimulationView': () => import('@/modules/simulation/SimulationView.vue'),
  'support/LegalView': () => import('@/modules/support/LegalView.vue'),
  'support/RulesView': () => import('@/modules/support/RulesView.vue'),
  'support/SupportView': () => import('@/modules/support/SupportView.vue'),
  'tournaments/LeaderboardView': () => import('@/modules/tournaments/LeaderboardView.vue'),
  'tournaments/TournamentsView': () => import('@/modules/tournaments/TournamentsView.vue'),
  'wallet/DepositView': () => import('@/modules/wallet/DepositView.vue'),
  'wallet/TransactionsView': () => import('@/modules/wallet/TransactionsView.vue'),
  'wallet/WalletView': () => import('@/modules/wallet/WalletView.vue'),
  'wallet/WithdrawView': () => import('@/modules/wallet/WithdrawView.vue'),
}

/**
 * Runs as soon as a loader is created, not when it is called. Since the route table creates its
 * loaders at module load, a view key missing from the map throws at startup instead of on the
 * first visit.
 */
export function resolveView(key: string): ViewLoader {
  const loader = VIEW_LOADERS[key]
  if (!loader) throw new Error('Vue introuvable : ' + key)
  return loader
}

/**
 * Holds one loader per view key, filled on demand and never emptied. Each loader keeps its own
 * progress in its closure, so replacing an entry would lose a pending or finished import.
 */
const screenLoaders = new Map<string, ViewLoader>()

// Vite's loader, when a screen's style sheet did not arrive; it asks for the sheet again itself.
const STYLE_FAILURE = /^Unable to preload CSS/

/**
 * The browser may keep a module that failed for the rest of the page: once Vite's loader has had
 * its own try (style sheets included), the screen's code is asked for under a new address.
 */
function loadAfresh(key: string, cause: unknown): ReturnType<ViewLoader> {
  // Rethrows the first cause when another address cannot help: the page lists no file for this
  // screen, or the style sheet failed and not the module. The throw happens inside a promise
  // handler, so it becomes a rejection that the loader wraps.
  const file = screenFileOf(key)
  if (!file || (cause instanceof Error && STYLE_FAILURE.test(cause.message))) throw cause
  // The address is only known at run time, so Vite is told not to analyse this import. The changed
  // query makes the browser treat the module as a new one instead of repeating the failure it
  // remembers.
  return import(/* @vite-ignore */ freshAddress(file)) as ReturnType<ViewLoader>
}

/**
 * The loader the routes use for a screen: one per screen, shared by the routes and the fetches
 * ahead. A failure names its screen; only the router counts those its navigations meet. After a
 * failure the next use fetches the code afresh.
 */
export function screenLoader(key: string): ViewLoader {
  let loader = screenLoaders.get(key)
  if (!loader) {
    const load = resolveView(key)
    // Null means nothing is pending or loaded. Once set, the promise serves later callers too, and
    // stays for good when it succeeds.
    let loading: ReturnType<ViewLoader> | null = null
    let failed = false
    loader = () => {
      // Callers arriving while a fetch is pending get the same promise. The first attempt calls
      // the map's import alone. After a failure, the next attempt calls that import again and
      // moves on to the fresh address only if it rejects too. Rejection handlers run after the
      // assignment, so the reset to null below is never overwritten by it.
      loading ??= (failed ? load().catch((cause: unknown) => loadAfresh(key, cause)) : load()).catch(
        (cause: unknown) => {
          // Never goes back to false. That costs nothing after a success, because the stored
          // promise is then returned without looking at this flag.
          failed = true
          // Without this reset the rejected promise would be handed out for the rest of the page,
          // and the screen could not be tried again.
          loading = null
          throw new ScreenLoadError(key, cause)
        },
      )
      return loading
    }
    screenLoaders.set(key, loader)
  }
  return loader
}

/** Fetches the screens' code ahead of use; a failure waits for the screen's first use. */
export function prefetchScreens(keys: readonly string[]): void {
  // Starts the fetches without waiting for one another. The empty catch only keeps a failure from
  // surfacing as an unhandled rejection; the loader has already reset itself. An unknown key
  // throws synchronously, before that catch exists, and ends the loop.
  for (const key of keys) void screenLoader(key)().catch(() => {})
}

export { SCREENS_AHEAD } from './screensAhead'

type Flags = RouteRecordRaw['meta']

/**
 * Takes the shared loader for the view, so two routes naming the same view would load it once.
 * Without flags the route gets an empty meta object.
 */
function screen(name: string, path: string, view: string, meta: Flags = {}): RouteRecordRaw {
  return { name, path, component: screenLoader(view), meta }
}

/**
 * The records are flat, not nested, so flags do not pass down: '/portefeuille' is a tab while
 * '/portefeuille/historique' carries no flag. An address that matches no screen, such as
 * '/inconnu', is redirected to '/accueil'.
 */
export const ROUTES: readonly RouteRecordRaw[] = [
  screen('splash', '/', 'auth/SplashView', { public: true }),
  screen('welcome', '/bienvenue', 'auth/WelcomeView', { guestOnly: true }),
  screen('login', '/connexion', 'auth/LoginView', { guestOnly: true }),
  screen('register', '/inscription', 'auth/RegisterView', { guestOnly: true }),
  screen('verify', '/verification', 'auth/VerifyView', { guestOnly: true }),
  screen('forgot', '/mot-de-passe-oublie', 'auth/ForgotView', { guestOnly: true }),
  screen('legal', '/documents/:doc', 'support/LegalView', { public: true }),
  screen('rules', '/regles', 'support/RulesView', { public: true }),
  screen('home', '/accueil', 'home/HomeView', { tab: true }),
  screen('play', '/jouer', 'matchmaking/PlayView', { tab: true }),
  screen('tournaments', '/tournois', 'tournaments/TournamentsView', { tab: true }),
  screen('wallet', '/portefeuille', 'wallet/WalletView', { tab: true }),
  screen('profile', '/profil', 'profile/ProfileView', { tab: true }),
  screen('training', '/partie/entrainement', 'game/TrainingGameView', { game: true }),
  screen('quick-match', '/jouer/recherche', 'matchmaking/MatchmakingView'),
  screen('stakes', '/jouer/mise', 'matchmaking/StakeView'),
  screen('challenge', '/jouer/ami', 'matchmaking/ChallengeView'),
  screen('online-game', '/partie/en-ligne/:id', 'game/OnlineGameView', { game: true }),
  screen('simulation', '/simulation', 'simulation/SimulationView'),
  screen('leaderboard', '/classement', 'tournaments/LeaderboardView'),
  screen('transactions', '/portefeuille/historique', 'wallet/TransactionsView'),
  screen('deposit', '/portefeuille/depot', 'wallet/DepositView'),
  screen('withdraw', '/portefeuille/retrait', 'wallet/WithdrawView'),
  screen('edit-profile', '/profil/modifier', 'profile/EditProfileView'),
  screen('game-history', '/profil/parties', 'profile/GameHistoryView'),
  screen('kyc', '/profil/identite', 'profile/KycView', { secure: true }),
  screen('sessions', '/profil/appareils', 'profile/SessionsView'),
  screen('change-password', '/profil/mot-de-passe', 'profile/ChangePasswordView'),
  screen('settings', '/reglages', 'settings/SettingsView'),
  screen('announcements', '/annonces', 'notifications/AnnouncementsView'),
  screen('support', '/assistance', 'support/SupportView'),
  { path: '/:pathMatch(.*)*', redirect: '/accueil' },
]
