import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

/** What a list hands the box of each of its cells (the lists' own type for it). */
export type ListCellProps = CellRendererProps<unknown>;

function shallowSame(a: object, b: object, skip: readonly string[] = []): boolean {
  const keysA = Object.keys(a).filter((key) => !skip.includes(key));
  const keysB = Object.keys(b).filter((key) => !skip.includes(key));
  const valueOf = (record: object, key: string) => (record as Record<string, unknown>)[key];
  return keysA.length === keysB.length && keysA.every((key) => valueOf(a, key) === valueOf(b, key));
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (isValidElement(a) && isValidElement(b)) {
    return (
      a.type === b.type && a.key === b.key && shallowSame(a.props as object, b.props as object)
    );
  }
  return a === b;
}

/**
 * Whether a list cell would draw the same: its row and separator elements have the same kind
 * and inputs, and so have its own. The list makes every cell's elements anew each time it draws.
 * Its focus handler is left out: the phones' list hands each cell the same one every time, and
 * react-native-web's makes it anew but its View never puts it on the page.
 *
 * This leans on what the lists hand their cells (`CellRendererProps`: the keys, the row and
 * separator as children, the handlers), which they do not promise: ListCell.test.tsx and
 * ListCell.web.test.tsx draw each platform's own list and fail the day that changes.
 */
export function isSameCell(previous: ListCellProps, next: ListCellProps): boolean {
  const before = ([] as ReactNode[]).concat(previous.children);
  const after = ([] as ReactNode[]).concat(next.children);
  return (
    shallowSame(previous, next, ['children', 'onFocusCapture']) &&
    before.length === after.length &&
    before.every((child, i) => sameChild(child, after[i]))
  );
}

/**
 * The box of one list cell. Every change of a list draws each of its cells again; a cell whose
 * row and separator are the same is not drawn again, so that appending a page costs the new
 * rows, not the whole list.
 */
export const ListCell = memo(function ListCell({
  cellKey: _cellKey,
  index: _index,
  item: _item,
  ...view
}: ListCellProps) {
  return <View {...view} />;
}, isSameCell);
