// react-native-web's own list, drawn with the app's cell box: the check that fails the day the
// list hands its cells other props than the ones ListCell's comparison is written for, or puts
// the focus handler that it makes anew at every drawing (and that the comparison leaves out) on
// the page.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { ListCell, type ListCellProps } from './ListCell';

type Item = { id: number };

// The list's own method that a cell's focus handler calls (not public: it is what is checked).
const { default: VirtualizedList } = jest.requireActual<{
  default: { prototype: { _onCellFocusCapture(cellKey: string): void } };
}>('react-native-web/dist/vendor/react-native/VirtualizedList');

const drawnRows: number[] = [];
const cellProps: ListCellProps[] = [];

function Row({ item }: { item: Item }) {
  drawnRows.push(item.id);
  return <View testID={`row.${item.id}`} tabIndex={0} />;
}

const Separator = () => <View />;

// what the list hands the cell box, seen on the way to it
function SeenCell(props: ListCellProps) {
  cellProps.push(props);
  return <ListCell {...props} />;
}

let append: (items: Item[]) => void = () => undefined;

function List(): ReactElement {
  const [items, setItems] = useState<Item[]>([{ id: 1 }, { id: 2 }, { id: 3 }]);
  append = (more) => setItems((current) => [...current, ...more]);
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <Row item={item} />}
      ItemSeparatorComponent={Separator}
      CellRendererComponent={SeenCell}
      initialNumToRender={10}
    />
  );
}

beforeEach(() => {
  drawnRows.length = 0;
  cellProps.length = 0;
});

describe("react-native-web's list with the app's cell box", () => {
  it('hands each cell the props the comparison knows, rows and separators as its children', () => {
    render(<List />);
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
      Row,
      Separator,
    ]);
  });

  it('an appended page draws its rows and the row before them, which gains a separator', () => {
    render(<List />);
    expect(drawnRows).toEqual([1, 2, 3]);
    drawnRows.length = 0;
    act(() => append([{ id: 4 }, { id: 5 }]));
    expect(drawnRows).toEqual([3, 4, 5]);
  });

  it("makes each cell's focus handler anew at every drawing, and never puts it on the page", () => {
    const focused = jest.spyOn(VirtualizedList.prototype, '_onCellFocusCapture');
    render(<List />);
    act(() => append([{ id: 4 }]));
    const handlers = cellProps.filter((props) => props.cellKey === '1');
    expect(handlers.length).toBeGreaterThan(1);
    expect(handlers[0].onFocusCapture).not.toBe(handlers[handlers.length - 1].onFocusCapture);
    // a kept cell's handler from an earlier drawing would tell the list nothing wrong only
    // because the page never calls it: the toolkit's View drops `onFocusCapture`
    fireEvent.focusIn(screen.getByTestId('row.1'));
    fireEvent.focusIn(screen.getByTestId('row.4'));
    expect(focused).not.toHaveBeenCalled();
    focused.mockRestore();
  });
});
