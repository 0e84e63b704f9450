import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { MenuSection, reorderTarget, type MenuSectionProps } from '../menu_section';
import { MenuSectionItem } from '../menu_section_item';

function renderSection(props: MenuSectionProps) {
  return render(
    <PaperProvider theme={AppTheme.theme}>
      <MenuSection {...props} />
    </PaperProvider>,
  );
}

const rows = (...titles: string[]) =>
  titles.map((title) => <MenuSectionItem key={title} title={title} />);

describe('MenuSection', () => {
  it('shows nothing at all, not even its heading, without rows', () => {
    render(<MenuSection title="Tasks" items={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the heading above the rows in their order', () => {
    renderSection({ title: 'Account', items: rows('Email', 'Time zone') });
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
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
    const action = label === 'Move up' ? 'moveUp' : 'moveDown';
    fireEvent(wrapper, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onReorder).toHaveBeenCalledWith(from, to);
  });

  it('offers no move past either end', () => {
    renderSection({ items: rows('A', 'B'), onReorder: jest.fn() });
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
function findUp(node: Node, test: (node: Node) => boolean): Node {
  for (let current: Node | null = node; current; current = current.parent) {
    if (test(current)) return current;
  }
  throw new Error('not found');
}

describe('reorderTarget', () => {
  const heights = [50, 50, 80, 50];
  it.each([
    ['no move', 1, 0, 1],
    ['less than half a neighbour', 1, 39, 1],
    ['past the middle of the next row', 1, 41, 2],
    ['past two rows', 0, 50 + 50 + 41, 2],
    ['beyond the last row stops at the end', 0, 1000, 3],
    ['up past the middle of the row above', 2, -26, 1],
    ['up beyond the first row stops at the start', 3, -1000, 0],
  ])('%s', (_case, from, dy, to) => {
    expect(reorderTarget(heights, from, dy)).toBe(to);
  });
});
