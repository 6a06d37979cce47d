import type { ReactTestInstance } from 'react-test-renderer';

// The test renderer's tree holds the components besides what they draw; these walk only the
// drawn part (views, texts), as the layout does.
const drawn = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest drawn element above `node`. */
export function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let up = node.parent;
  while (up && !drawn(up)) up = up.parent;
  return up;
}

/** The drawn elements and texts right below `node`, through any components between. */
export function hostChildren(node: ReactTestInstance): (ReactTestInstance | string)[] {
  return node.children.flatMap((child) => (typeof child === 'string' || drawn(child) ? [child] : hostChildren(child)));
}
