/**
 * A place where a long word may break onto the next line, and nowhere else: an e-mail address
 * after its "@". In a browser the element made for it, which leaves no character behind in a
 * copied text.
 */
export function WordBreak() {
  return <wbr />;
}
