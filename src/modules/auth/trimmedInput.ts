/**
 * The text of an input event without surrounding blanks; the field shows it so at once,
 * for fields kept trimmed while they are typed.
 */
export function trimmedInput(event: Event): string {
  const input = event.target as HTMLInputElement
  const value = input.value.trim()
  if (input.value !== value) input.value = value
  return value
}
