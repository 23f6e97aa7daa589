// The legal documents, public, in the small Markdown the app renders. The figures of the
// financial rules are read from the deposit and withdrawal settings in force, so the document
// says what the server does.
import { formatMoney } from '../../../src/core/format/format'
import { defineRoutes, fail, json } from '../routing'
import type { ServerState } from '../state'
import { depositTermsOf } from './deposits'
import { withdrawalConfigOf } from './withdrawals'

/**
 * Publishes three legal documents by id, each as a title, a version and Markdown text. The privacy
 * policy is a constant, the terms depend on whether the server runs as a demo, and the financial
 * rules are filled in from the deposit and withdrawal settings. The route passes the id and the
 * server state to legalDocument, which builds the text on each request, and turns an undefined
 * result into a 404.
 */
export interface LegalDocument {
  /**
   * Repeats the level-one heading that opens the Markdown, so a change to one needs the same
   * change in the other.
   */
  title: string
  /**
   * Set by hand in legalDocument; editing a text does not change it.
   */
  version: string
  /**
   * The whole document, its main heading included.
   */
  markdown: string
}

// Shown by the tests only: a link that must never open. The demo's terms hold no such thing.
const TEST_ONLY_LINK =
  " Un lien [ancien](javascript:alert(document.cookie)) n'y figure qu'à titre d'essai et ne doit jamais s'ouvrir."

/**
 * Outside the demo, the test link is appended to the last sentence, which is why that string
 * begins with a space. The markers vary within a list ("-" then "*", "2." then "3)") and headings
 * go down to level five, so tidying the text also changes what the app's renderer is given to
 * handle. Links come in three kinds: an in-app anchor, a mailto with a subject and a full web
 * address.
 */
const cgu = (demo: boolean) => `# Conditions générales d'utilisation

Les présentes conditions régissent l'utilisation de l'application **Quorvel** (ci-après « le service »), éditée par Quorvel SAS, Libreville, Gabon.
En créant un compte, vous les acceptez sans réserve.

## 1. Accès au service

Le service est réservé aux personnes **majeures** (18 ans révolus) résidant dans un pays où les jeux d'adresse avec mise sont autorisés.

- Un seul compte par personne ;
- Une adresse e-mail valide, vérifiée par un code à six chiffres ;
* Un numéro mobile gabonais pour les opérations Mobile Money.

## 2. Règles du jeu

Les parties suivent les règles de la *Fédération mondiale du jeu de dames* (FMJD). Le serveur vérifie chaque coup : un coup refusé n'est jamais joué.
Consultez le détail dans l'écran [Règles du jeu](#regles).

### 2.1 Parties avec mise

1. La mise de chaque joueur est réservée sur son portefeuille au début de la partie.
2. Le gagnant reçoit les deux mises, moins la commission de la plateforme.
3) En cas de nullité, chaque joueur récupère sa mise.

> Une partie abandonnée ou perdue au temps est une partie perdue : la mise n'est pas remboursée.

### 2.2 Comportement

Toute tentative de triche (aide d'un logiciel, entente entre joueurs, comptes multiples) entraîne la fermeture du compte & la saisie des gains indus.

#### Signalements

Signalez un comportement suspect à [support@quorvel.com](mailto:support@quorvel.com?subject=Signalement).

## 3. Responsabilité

Quorvel ne saurait être tenu responsable d'une coupure de réseau chez votre opérateur. Les règles de fin de partie en cas de déconnexion sont décrites dans les [règles financières](https://quorvel.com/documents/regles-financieres).

##### Mentions réservées à l'éditeur

Ce document peut évoluer ; la version en vigueur est toujours celle affichée dans l'application.${demo ? '' : TEST_ONLY_LINK}
`

/**
 * Holds no figure from the settings and no demo variant, so one constant serves every request. The
 * figures for how long data is kept are plain text and must be edited here.
 */
const CONFIDENTIALITE = `# Politique de confidentialité

Quorvel SAS traite vos données personnelles pour fournir le service, sécuriser votre compte et respecter ses obligations légales (lutte contre la fraude et le blanchiment).

## Données collectées

- **Compte** : pseudo, adresse e-mail, date de naissance, mot de passe (conservé sous forme chiffrée) ;
- **Jeu** : parties, coups joués, classement ;
- **Paiements** : numéro Mobile Money, montants et références des opérations ;
- **Identité** : photos de la pièce d'identité et selfie, seulement lorsque vous faites vérifier votre identité (avant un retrait ou une partie avec mise).

## Durée de conservation

1. Données de compte : tant que le compte est ouvert, puis 3 ans.
2. Opérations financières : 10 ans, comme l'exige la loi.
3. Pièces d'identité : 5 ans après la fin de la relation.

## Vos droits

Vous pouvez accéder à vos données, les corriger ou demander leur effacement en écrivant à [dpo@quorvel.com](mailto:dpo@quorvel.com).

> Nous ne vendons jamais vos données. Elles ne sont partagées qu'avec les opérateurs de paiement (Airtel Money, Moov Money) pour exécuter vos opérations.

### Notifications

Les alertes sur le téléphone sont facultatives et se désactivent dans *Réglages*. Les avis de sécurité et de transaction restent toujours envoyés.
`

/**
 * Reads both settings at each call, so a changed limit or fee shows the next time the document is
 * requested.
 */
function financialRules(state: ServerState): string {
  const deposits = depositTermsOf(state)
  const withdrawals = withdrawalConfigOf(state)
  // With no fixed fee the clause vanishes and the sentence reads "Les frais de l'opérateur et la
  // commission…". With a fee it is slotted in after "opérateur", hence the leading comma. BigInt
  // throws on a fractional amount, so the fee must be a whole number.
  const fees =
    BigInt(withdrawals.fixedFee) > 0n ? `, des frais fixes de ${formatMoney(withdrawals.fixedFee)}` : ''
  // Only an undefined maximum drops the clause; a maximum of zero would still be printed. It
  // begins with " ; " because it directly follows the minimum.
  const maximum =
    withdrawals.maxWithdrawal === undefined ? '' : ` ; maximum : ${formatMoney(withdrawals.maxWithdrawal)}`
  // The deposit limits appear twice, in the list's first line and in its refusal line, both from
  // the same settings. That second line holds bare "<" and ">" signs, which the renderer must show
  // as text. The commission is described without a rate, so no setting is read for it.
  return `# Règles des dépôts, mises et retraits

Ces règles s'appliquent à toute somme versée sur votre portefeuille Quorvel. Les montants sont en **francs CFA (FCFA)**.

## Dépôts

- Dépôt minimum : **${formatMoney(deposits.min)}** ; maximum : ${formatMoney(deposits.max)} par opération ;
- Opérateurs acceptés : Airtel Money et Moov Money ;
- Le dépôt est crédité *uniquement* après la confirmation de l'opérateur ;
- Un dépôt < ${formatMoney(deposits.min)} ou > ${formatMoney(deposits.max)} est refusé avant tout paiement.

> Une capture d'écran ne crédite jamais un compte : la vérification se fait auprès de l'opérateur.

## Mises

1. Choisissez une mise avant de rejoindre la file d'attente.
2. La mise est réservée jusqu'à la fin de la partie ; elle ne peut pas être retirée pendant ce temps.
3. Le gain est crédité dès que le serveur a enregistré le résultat.

### Commission

La plateforme prélève une commission sur le gain d'une partie avec mise ; son taux est indiqué avant chaque confirmation.

## Retraits

Retrait minimum : ${formatMoney(withdrawals.minWithdrawal)}${maximum}. Les frais de l'opérateur${fees} et la commission de la plateforme sont déduits du montant demandé ; le détail exact est affiché avant chaque confirmation.
Un retrait demande une **identité vérifiée**.

#### Délais

Délai de paiement d'un retrait : ${withdrawals.processingDelay}. Pour toute question, consultez l'[aide](#assistance) ou écrivez à [paiements@quorvel.com](mailto:paiements@quorvel.com).
`
}

/** The document as the server publishes it now, or undefined for an unknown id. */
export function legalDocument(state: ServerState, id: string): LegalDocument | undefined {
  // Ids match exactly, case included. The terms link to the financial rules by the address ending
  // in "regles-financieres", so renaming that id means changing the link too.
  switch (id) {
    case 'cgu':
      return { title: "Conditions générales d'utilisation", version: '2026-10', markdown: cgu(state.demo) }
    case 'confidentialite':
      return { title: 'Politique de confidentialité', version: '2026-10', markdown: CONFIDENTIALITE }
    case 'regles-financieres':
      // The version is fixed here and does not move when the settings change the figures in the
      // text.
      return {
        title: 'Règles des dépôts, mises et retraits',
        version: '2026-09',
        markdown: financialRules(state),
      }
    default:
      return undefined
  }
}

export default defineRoutes((r) => {
  // Registered as public, so the documents can be read without signing in. A missing id becomes an
  // empty string, matches no case and ends as a 404.
  r.public.get('/legal/:id', ({ params, state }) => {
    const doc = legalDocument(state, params.id ?? '')
    return doc ? json(doc) : fail(404, 'NOT_FOUND', 'Document introuvable.')
  })
})
