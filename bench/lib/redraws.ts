/**
 * Which components a commit redrew: the committed fiber tree is read before
 * and after, and every component whose props or hook state changed (or that
 * was just mounted) counts as redrawn.
 */
import { act } from '@testing-library/react-native';

/** The parts of React's fibers read here. */
export interface Fiber {
  tag: number;
  type: unknown;
  memoizedProps: unknown;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
}

// Function, class, forwardRef, memo and simple memo components.
const componentTags = new Set([0, 1, 11, 14, 15]);

const ids = new WeakMap<Fiber, number>();
let lastId = 0;

/** One id for a component across the two fibers React swaps between. */
function idOf(fiber: Fiber): number {
  const known = ids.get(fiber) ?? (fiber.alternate ? ids.get(fiber.alternate) : undefined);
  const id = known ?? ++lastId;
  ids.set(fiber, id);
  if (fiber.alternate) ids.set(fiber.alternate, id);
  return id;
}

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } };
  return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
}

export interface Seen {
  props: unknown;
  state: unknown;
  name: string;
}

/** The fiber root of a tree rendered by the testing library. */
export function fiberRootOf(root: unknown): { current: Fiber } {
  let top = (root as { _fiber: Fiber })._fiber;
  while (top.return) top = top.return;
  return top.stateNode as { current: Fiber };
}

export function snapshot(root: Fiber): Map<number, Seen> {
  const seen = new Map<number, Seen>();
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (componentTags.has(fiber.tag)) {
      seen.set(idOf(fiber), {
        props: fiber.memoizedProps,
        state: fiber.memoizedState,
        name: nameOf(fiber),
      });
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return seen;
}

/** The names of the components redrawn between two snapshots. */
export function redrawn(before: Map<number, Seen>, after: Map<number, Seen>): string[] {
  const names: string[] = [];
  for (const [id, now] of after) {
    const then = before.get(id);
    if (!then || then.props !== now.props || then.state !== now.state) names.push(now.name);
  }
  return names;
}

/**
 * Ten one-second ticks of Jest's fake clock: per tick, a line with the
 * components redrawn and the commits `commits()` counted meanwhile.
 */
export async function tickRedraws(
  fiberRoot: { current: Fiber },
  commits: () => number,
): Promise<{ lines: string[]; worst: number }> {
  const lines: string[] = [];
  const counts: number[] = [];
  for (let tick = 1; tick <= 10; tick++) {
    const before = snapshot(fiberRoot.current);
    const commitsBefore = commits();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    const names = redrawn(before, snapshot(fiberRoot.current));
    counts.push(names.length);
    lines.push(
      `  tick ${String(tick).padStart(2)}: ${names.length} components in ` +
        `${commits() - commitsBefore} commit(s): ${names.join(', ')}`,
    );
  }
  return { lines, worst: Math.max(...counts) };
}
