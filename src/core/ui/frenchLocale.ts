import enUS from 'vant/es/locale/lang/en-US'

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const

export const FRENCH_LOCALE_NAME = 'fr-FR'

/**
 * The kit's English pack copied whole, with the French labels the app uses laid over it. Keys the
 * kit does not define itself are kept under the same names for the screens that show them.
 */
export const FRENCH_KIT_LOCALE = {
  ...enUS,
  confirm: 'Confirmer',
  cancel: 'Annuler',
  loading: 'Chargement',
  vanDialog: { title: 'Information', confirm: 'Confirmer', cancel: 'Annuler' },
  vanActionSheet: { title: 'Choisir' },
  vanList: { loading: 'Chargement', finished: 'Fin de la liste', error: 'Échec du chargement' },
  vanPicker: { title: 'Choisir', confirm: 'Confirmer', cancel: 'Annuler' },
  vanDatePicker: {
    months: [...MONTHS],
    monthsShort: MONTHS.map((m) => m.slice(0, 4)),
    weekdays: [...WEEKDAYS],
    weekdaysShort: WEEKDAYS.map((d) => d.charAt(0).toUpperCase()),
    selected: ' sélectionné(s)',
    placeholder: 'Choisir une date',
    chooseYear: "Choisir l'année",
    chooseMonth: 'Choisir le mois',
  },
  vanCalendar: {
    ...enUS.vanCalendar,
    weekdays: WEEKDAYS.map((d) => d.charAt(0).toUpperCase()),
  },
  vanPagination: { ...enUS.vanPagination, item: '', page: 'page', jump: 'Aller à' },
  vanTimePicker: { placeholder: "Choisir l'heure" },
  vanEmpty: { description: 'Aucune donnée' },
  vanSelect: { empty: 'Aucune donnée' },
  vanTable: { empty: 'Aucune donnée' },
}
