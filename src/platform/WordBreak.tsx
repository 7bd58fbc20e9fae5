/**
 * A place where a long word may break onto the next line, and nowhere else: an e-mail address
 * after its "@". On the phones a zero-width space, which the texts there never copy.
 */
export function WordBreak() {
  return '\u200B';
}
