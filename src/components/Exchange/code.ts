// Redeem codes are typed as digits and shown in groups of four; they are sent without blanks.

/** Keeps the digits and puts one blank after every group of four that has another digit behind it. */
export function formatCode(text: string): string {
  const digits = String(text ?? '').replace(/\s/g, '').replace(/\D/g, '')
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** The code as sent: all whitespace removed. */
export function plainCode(text: string): string {
  return String(text ?? '').replace(/\s/g, '')
}
