import type { screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

const isHost = (element: Element) => typeof element.type === 'string';

/** The nearest native view around `element`: the renderer's tree also holds the components. */
export function hostParent(element: Element): Element | null {
  let parent = element.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

/** The native views directly inside `element`, through any components between them. */
export function hostChildren(element: Element): Element[] {
  return element.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildren(child);
  });
}
