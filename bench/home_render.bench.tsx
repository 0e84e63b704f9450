/**
 * Which components redraw on one tick of the running clock: the home page of
 * a clocked-in user is drawn with its stores, then the clock ticks ten
 * times. React's Profiler reports each commit; after it, the committed tree
 * is compared with the one before the tick, and every component whose props
 * or hook state changed (or that was just mounted) counts as redrawn. Prints
 * the count per tick; the aim is at most 4. Figures only; nothing is asserted.
 *
 * Run: npx jest --config bench/jest.config.js bench/home_render.bench.tsx
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { json } from '../src/clients/testing/fake_http';
import { timeclockJson } from '../src/clients/testing/json_fixtures';
import { AppTheme } from '../src/common/theme';
import { HomePage } from '../src/pages/home_page';
import { makeAppState, withTestSettings } from '../src/pages/testing/app_harness';
import {
  homeApi,
  quietSocketState,
  restoreFetch,
  serveFetch,
  settle,
} from '../src/pages/testing/home_harness';
import { RootStores } from '../src/state/root_stores';
import { RouteHost } from '../src/utils/routes';

jest.mock('../src/common/error_zone', () => ({ handleZoneError: jest.fn() }));

/** The parts of React's fibers this bench reads. */
interface Fiber {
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

interface Seen {
  props: unknown;
  state: unknown;
  name: string;
}

function snapshot(root: Fiber): Map<number, Seen> {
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

function redrawn(before: Map<number, Seen>, after: Map<number, Seen>): string[] {
  const names: string[] = [];
  for (const [id, now] of after) {
    const then = before.get(id);
    if (!then || then.props !== now.props || then.state !== now.state) names.push(now.name);
  }
  return names;
}

withTestSettings();

afterAll(() => {
  restoreFetch();
  jest.useRealTimers();
});

it('counts the components one tick of the running clock redraws', async () => {
  jest.useFakeTimers({ now: new Date('2024-07-01T10:00:00Z') });
  serveFetch(homeApi({ timeclock: json(timeclockJson({ worked: 3725 })) }));
  const { socketState } = quietSocketState();
  const appState = await makeAppState({ token: 'bench-token' });
  let commits = 0;
  const { UNSAFE_root } = render(
    <Profiler id="home" onRender={() => (commits += 1)}>
      <RootStores appState={appState} socketState={socketState}>
        <PaperProvider theme={AppTheme.theme}>
          <RouteHost home={() => <HomePage initialPage="time" />} />
        </PaperProvider>
      </RootStores>
    </Profiler>,
  );
  await settle(2000);

  let top = (UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (top.return) top = top.return;
  const fiberRoot = top.stateNode as { current: Fiber };

  const lines: string[] = [];
  const counts: number[] = [];
  for (let tick = 1; tick <= 10; tick++) {
    const before = snapshot(fiberRoot.current);
    const commitsBefore = commits;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    const names = redrawn(before, snapshot(fiberRoot.current));
    counts.push(names.length);
    lines.push(
      `  tick ${String(tick).padStart(2)}: ${names.length} components in ` +
        `${commits - commitsBefore} commit(s): ${names.join(', ')}`,
    );
  }
  const worst = Math.max(...counts);
  process.stdout.write(
    [
      '',
      'Home page, components redrawn per tick of the running clock (aim: at most 4)',
      ...lines,
      `  most in one tick: ${worst}`,
      '',
    ].join('\n'),
  );
  act(() => appState.logOut());
});
