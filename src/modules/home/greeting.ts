const LIBREVILLE_HOUR = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Africa/Libreville',
  hour: 'numeric',
  hourCycle: 'h23',
})

/** The hour, 0 to 23, in Libreville whatever the phone's own zone. */
export function librevilleHour(at: Date): number {
  const part = LIBREVILLE_HOUR.formatToParts(at).find((p) => p.type === 'hour')
  return Number(part?.value ?? 0) % 24
}

/** "Bonsoir" from 18:00 to 04:59 in Libreville, "Bonjour" the rest of the day. */
export function greetingAt(at: Date = new Date()): 'Bonjour' | 'Bonsoir' {
  const hour = librevilleHour(at)
  return hour < 5 || hour >= 18 ? 'Bonsoir' : 'Bonjour'
}
