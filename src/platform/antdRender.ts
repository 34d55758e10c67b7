/*
 * Registers a render function with antd-mobile that keeps one React root per container and returns
 * an async unmount.
 */
import { unstableSetRender } from 'antd-mobile';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative Toast/Dialog need React 19's root API handed to them once.
let installed = false;

export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node: ReactElement, container: Element | DocumentFragment) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // The zero-delay timer lets a render in progress finish first, since React cannot
      // synchronously unmount a root while rendering.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root?.unmount();
      roots.delete(container);
    };
  });
}
