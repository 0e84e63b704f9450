/*
 * Renders a menu section with simple rows and checks its heading, the order of the rows and both
 * ways of reordering: accessibility actions and dragging. Either way must end in onReorder with
 * the old and the new index. A row's actions and its drag surface sit on elements around its text,
 * so findUp climbs to them from the text or label that a query finds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { MenuSection, type MenuSectionProps } from '../menu_section';
import { MenuSectionItem } from '../menu_section_item';

function renderSection(props: MenuSectionProps) {
  return render(
    <PaperProvider theme={AppTheme.theme}>
      <MenuSection {...props} />
    </PaperProvider>,
  );
}

/**
 * The title doubles as the React key, so titles must differ within one section.
 */
const rows = (...titles: string[]) =>
  titles.map((title) => <MenuSectionItem key={title} title={title} />);

describe('MenuSection', () => {
  it('shows nothing at all, not even its heading, without rows', () => {
    // Rendered without the provider, so the output holds only what the section itself draws.
    render(<MenuSection title="Tasks" items={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the heading above the rows in their order', () => {
    renderSection({ title: 'Account', items: rows('Email', 'Time zone') });
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    // The text is read from the props because text queries turn a no-break space into a plain one
    // before matching, which would hide the difference checked here.
    const texts = screen.getAllByText(/Email|Time/).map((node) => node.props.children);
    expect(texts).toEqual(['Email', 'Time\u00a0zone']);
  });

  it.each([
    ['Move up', 1, 0],
    ['Move down', 1, 2],
  ])('offers "%s" on a reorderable row, reporting old and new index', (label, from, to) => {
    const onReorder = jest.fn();
    renderSection({ items: rows('A', 'B', 'C'), onReorder });
    const wrapper = findUp(
      screen.getByText('B'),
      (node) => node.props.accessibilityActions !== undefined,
    );
    // The label is what a screen reader speaks. The event carries the action's name instead.
    const action = label === 'Move up' ? 'moveUp' : 'moveDown';
    fireEvent(wrapper, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onReorder).toHaveBeenCalledWith(from, to);
  });

  it('lifts a held row and reports a drop by its old and new index', async () => {
    const onReorder = jest.fn();
    renderSection({ items: rows('A', 'B', 'C'), onReorder });
    const row = screen.getByLabelText('B');
    // The dragged row floats above the others, on its transparent surface.
    const surface = () =>
      findUp(
        screen.getByLabelText('B').parent!,
        (node) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style)?.backgroundColor === AppTheme.colors.transparent,
      );
    // The surface is looked up anew at each call because lifting renders the row again. Only host
    // elements have a string as their type, so a component above them with the same style is
    // passed over.
    expect(surface()).not.toHaveStyle({ zIndex: 1 });
    fireEvent(row, 'longPress');
    expect(surface()).toHaveStyle({ zIndex: 1 });
    // Let go without moving: the row goes back, nothing is reported.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(surface()).not.toHaveStyle({ zIndex: 1 });
    expect(onReorder).not.toHaveBeenCalled();
    // No real gesture or layout runs in a test, so the end of the drag is reported straight to the
    // list's handler. The empty data shows that the two indexes are enough for the section.
    const list = screen.UNSAFE_getByType(DraggableFlatList);
    act(() => {
      list.props.onDragEnd({ from: 1, to: 2, data: [] });
    });
    expect(onReorder).toHaveBeenCalledWith(1, 2);
    // The list redraws its cells in a batch 50 ms after each update: let that one land in act().
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  });

  it('offers no move past either end', () => {
    renderSection({ items: rows('A', 'B'), onReorder: jest.fn() });
    // Collects the names of a row's actions. With two rows, the first lacks the move up and the
    // last the move down.
    const names = (title: string) =>
      findUp(
        screen.getByText(title),
        (node) => node.props.accessibilityActions !== undefined,
      ).props.accessibilityActions.map((a: { name: string }) => a.name);
    expect(names('A')).toEqual(['moveDown']);
    expect(names('B')).toEqual(['moveUp']);
  });
});

type Node = ReturnType<typeof screen.getByText>;
/**
 * Tests the given node first and then its ancestors, so the nearest match wins. It throws when
 * none matches, so that a missing wrapper fails here and not later on a null.
 */
function findUp(node: Node, test: (node: Node) => boolean): Node {
  for (let current: Node | null = node; current; current = current.parent) {
    if (test(current)) return current;
  }
  throw new Error('not found');
}
