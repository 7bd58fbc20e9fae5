/*
 * Checks when a list cell may skip drawing, in two ways. The first group calls isSameCell directly
 * on props built by hand, changing one thing at a time. The second draws a real FlatList through a
 * recording wrapper, to show that the list hands over props of the form the comparison expects and
 * that only the affected rows are drawn again. The recordings live in two arrays that are emptied
 * before each test.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';

import { isSameCell, ListCell, type ListCellProps } from './ListCell';

const Row = (_props: { record: object }) => null;
const Separator = (_props: { highlighted: boolean; leadingItem?: object }) => null;
/**
 * Shared by the cells built below because records are compared by identity: a fresh { id: 1 } with
 * equal content counts as another record.
 */
const record = { id: 1 };
const onLayout = () => undefined;

/**
 * Builds the props of one cell as a list would, with new elements on each call. `row` sets both
 * the item and the elements' inputs, `separated: false` leaves undefined in the separator's place,
 * and anything else overrides a prop directly.
 */
function cell(over: Partial<ListCellProps> & { row?: object; separated?: boolean } = {}) {
  const { row = record, separated = true, ...props } = over;
  return {
    cellKey: '1',
    index: 0,
    item: row,
    onLayout,
    // A new function on each call, so two plain cells differ here and still have to compare as the
    // same.
    onFocusCapture: () => undefined,
    children: [
      createElement(Row, { record: row }),
      separated ? createElement(Separator, { highlighted: false, leadingItem: row }) : undefined,
    ],
    ...props,
  } as ListCellProps;
}

describe('list cells', () => {
  it.each<[string, ListCellProps, boolean]>([
    ['the same row and separator made anew, with a new focus handler, is the same', cell(), true],
    ['another record is drawn again', cell({ row: { id: 1 } }), false],
    ['a separator that comes or goes is drawn again', cell({ separated: false }), false],
    ['another position is drawn again', cell({ index: 1 }), false],
    ['another layout handler is drawn again', cell({ onLayout: () => undefined }), false],
    [
      'another kind of row is drawn again',
      { ...cell(), children: [createElement(Text, {}, 'x')] },
      false,
    ],
  ])('%s', (_name, next, expected) => {
    expect(isSameCell(cell(), next)).toBe(expected);
  });
});

// The phones' own list, drawn with the app's cell box: the check that fails the day the list hands
// its cells other props than the ones the comparison above is written for, or a focus handler
// that is not the same from one drawing to the next.
describe("the phones' list with the app's cell box", () => {
  type Item = { id: number };
  const drawnRows: number[] = [];
  const cellProps: ListCellProps[] = [];

  function ItemRow({ item }: { item: Item }) {
    // Runs only when the row is really drawn, so a cell that memo skips adds nothing.
    drawnRows.push(item.id);
    return <View testID={`row.${item.id}`} />;
  }
  const ItemSeparator = () => <View />;
  // Not memoised itself, so it records the props of each drawing even when ListCell then skips its
  // own.
  function SeenCell(props: ListCellProps) {
    cellProps.push(props);
    return <ListCell {...props} />;
  }
  // The row and separator components stay outside this function: made anew here, they would have
  // another type at each drawing and no cell would compare as the same.
  const list = (items: Item[]) => (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <ItemRow item={item} />}
      ItemSeparatorComponent={ItemSeparator}
      CellRendererComponent={SeenCell}
      initialNumToRender={10}
    />
  );
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

  beforeEach(() => {
    // Emptied in place, since ItemRow and SeenCell write to these same arrays.
    drawnRows.length = 0;
    cellProps.length = 0;
  });

  it('hands each cell the props the comparison knows, rows and separators as its children', async () => {
    await render(list(three));
    const first = cellProps.find((props) => props.cellKey === '1');
    expect(Object.keys(first ?? {}).sort()).toEqual([
      'cellKey',
      'children',
      'index',
      'item',
      'onFocusCapture',
      'onLayout',
      'style',
    ]);
    const children = ([] as unknown[]).concat(first?.children);
    expect(children.map((child) => (child as ReactElement | undefined)?.type)).toEqual([
      ItemRow,
      ItemSeparator,
    ]);
  });

  it('an appended page draws its rows and the row before them, which gains a separator; each cell keeps its focus handler', async () => {
    const view = await render(list(three));
    expect(drawnRows).toEqual([1, 2, 3]);
    drawnRows.length = 0;
    // Spreading `three` keeps the same record objects, so rows 1 and 2 compare as unchanged.
    await view.rerender(list([...three, { id: 4 }, { id: 5 }]));
    // Row 3 was last and had no separator; now its second child goes from undefined to an element,
    // so it is drawn along with 4 and 5.
    expect(drawnRows).toEqual([3, 4, 5]);
    const handlers = cellProps.filter((props) => props.cellKey === '1');
    expect(handlers.length).toBeGreaterThan(1);
    expect(new Set(handlers.map((props) => props.onFocusCapture)).size).toBe(1);
  });
});
