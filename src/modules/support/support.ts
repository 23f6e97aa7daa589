/*
 * Holds the fixed content of the support pages: questions with their answers, links into the app,
 * and a contact address. The lists are plain data with no behaviour, so adding an entry means
 * adding an object. The address is read from the build environment and trimmed, and a missing or
 * blank setting falls back to the built-in one. The router import is a type alone and leaves
 * nothing in the built code.
 */
import type { RouteLocationRaw } from 'vue-router'

export interface FaqEntry {
  question: string
  answer: string
}

/**
 * The amounts and delays are written into the sentences (2 000 FCFA, 60 seconds, three codes per
 * quarter of an hour, 10 minutes). No constant feeds them, so a changed limit has to be edited
 * here by hand.
 */
export const FAQ_ENTRIES: readonly FaqEntry[] = [
  {
    question: "Mon dépôt n'apparaît pas sur mon solde",
    answer:
      "Un dépôt n'est crédité qu'après la confirmation de l'opérateur Mobile Money. S'il est toujours en attente après plus d'une heure, contactez l'assistance en indiquant sa référence. Une capture d'écran ne crédite jamais un compte : la vérification se fait auprès de l'opérateur.",
  },
  {
    question: 'Combien coûte un retrait ?',
    answer:
      "Le retrait minimum est de 2 000 FCFA. Les frais de l'opérateur et la commission de la plateforme sont déduits du montant demandé ; le détail exact s'affiche avant chaque confirmation.",
  },
  {
    question: 'Pourquoi une partie de mon solde est-elle réservée ?',
    answer:
      "L'argent engagé dans une partie en cours ou dans une demande de retrait est bloqué jusqu'à son règlement. Il ne peut pas être retiré pendant ce temps.",
  },
  {
    question: 'Que se passe-t-il si je perds la connexion pendant une partie ?',
    answer:
      "Vous disposez d'un délai pour revenir dans la partie. Au-delà, la partie peut être perdue au temps. Le résultat est toujours décidé par le serveur.",
  },
  {
    question: 'Je ne reçois pas le code par e-mail',
    answer:
      "Vérifiez l'adresse saisie ainsi que les dossiers « Spam » et « Promotions ». Vous pouvez demander un nouveau code après 60 secondes, trois fois au plus par quart d'heure. Un code expire au bout de 10 minutes.",
  },
  {
    question: 'Comment protéger mon compte ?',
    answer:
      'Choisissez un mot de passe unique et ne le communiquez à personne. Dans votre profil, « Appareils connectés » vous permet de déconnecter un appareil que vous ne reconnaissez pas.',
  },
]

export interface SupportLink {
  /**
   * A short name such as 'book', not markup or a path.
   */
  icon: string
  label: string
  to: RouteLocationRaw
}

/**
 * Targets use route names, so a changed path does not break them but a renamed route does. Three
 * links share the route 'legal' and differ by the doc parameter alone.
 */
export const SUPPORT_LINKS: readonly SupportLink[] = [
  { icon: 'book', label: 'Règles du jeu', to: { name: 'rules' } },
  {
    icon: 'wallet',
    label: 'Règles des dépôts, mises et retraits',
    to: { name: 'legal', params: { doc: 'regles-financieres' } },
  },
  { icon: 'shield', label: 'Conditions générales', to: { name: 'legal', params: { doc: 'cgu' } } },
  { icon: 'lock', label: 'Confidentialité', to: { name: 'legal', params: { doc: 'confidentialite' } } },
]

/** The support team's address, a build setting. */
export const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL?.trim() || 'support@quorvel.com'
