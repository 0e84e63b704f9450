import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The `aria-*` prop a control was given, read from the nearest element at or
 * above `element` that carries it. The native build folds these props into
 * its accessibility state, so only the control's own props show what the
 * browser build will read. Undefined when no element carries it.
 */
export function ariaProp(element: ReactTestInstance, name: `aria-${string}`): unknown {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (name in node.props) return node.props[name];
  }
  return undefined;
}
