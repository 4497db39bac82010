// E-mail addresses as the store compares them.

/**
 * The one form two addresses are compared in: trimmed, NFC, case folded. Upper then lower
 * case is the fold: it also makes "ß" and "SS" one, which lower case alone does not.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
