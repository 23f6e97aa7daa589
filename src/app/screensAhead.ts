// Free of the router so the end-to-end helpers can read the list too.

/**
 * Fetched once a signed-in player's first screen is shown: the tab screens, so the tab bar keeps
 * working when the network goes, and the games that need no network.
 */
export const SCREENS_AHEAD: readonly string[] = [
  'home/HomeView',
  'matchmaking/PlayView',
  'tournaments/TournamentsView',
  'wallet/WalletView',
  'profile/ProfileView',
  'game/TrainingGameView',
  'simulation/SimulationView',
]
