import { createElement, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | null = null;
let container: HTMLElement | null = null;

/** Where app roots are mounted; tests may point it at their own element. */
export function setRootContainer(element: HTMLElement): void {
  root?.unmount();
  root = null;
  container = element;
}

/**
 * Makes `node` the whole user interface, replacing the root that ran before:
 * the old tree is unmounted, so its screens and state holders are disposed.
 * Development builds run it under StrictMode, so that effects which do not
 * survive a remount show up at once.
 */
export function runApp(node: ReactNode): void {
  const target = container ?? document.getElementById('root');
  if (!target) throw new Error('No #root element to mount the app in');
  root?.unmount();
  root = createRoot(target);
  root.render(import.meta.env.DEV ? createElement(StrictMode, null, node) : node);
}
