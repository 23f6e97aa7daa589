/**
 * Holds the app's tabs as fixed data, each pairing a route name with its label, icon and path.
 */
export type TabName = 'home' | 'play' | 'tournaments' | 'wallet' | 'profile'
export interface TabEntry {
  readonly name: TabName
  readonly label: string
  readonly icon: string
  readonly path: string
}

/**
 * Names, paths and order must match the routes flagged `tab` in the routes table.
 */
export const TABS: readonly TabEntry[] = [
  { name: 'home', label: 'Accueil', icon: 'home', path: '/accueil' },
  { name: 'play', label: 'Jouer', icon: 'play', path: '/jouer' },
  { name: 'tournaments', label: 'Tournois', icon: 'trophy', path: '/tournois' },
  { name: 'wallet', label: 'Portefeuille', icon: 'wallet', path: '/portefeuille' },
  { name: 'profile', label: 'Profil', icon: 'user', path: '/profil' },
]
