// Stable identities of React elements, for views that must recognise "the same child" across renders.
import { isValidElement, type ReactNode } from 'react';

const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;

export function typeIdentity(type: unknown): string {
  if (typeof type === 'string') return `h:${type}`;
  if ((typeof type === 'object' || typeof type === 'function') && type !== null) {
    let id = typeIds.get(type);
    if (id === undefined) {
      id = nextTypeId++;
      typeIds.set(type, id);
    }
    return `t:${id}`;
  }
  return `v:${String(type)}`;
}

/** The element's key when it has one, otherwise its type; non-elements share one identity per kind. */
export function elementIdentity(node: ReactNode): string {
  if (isValidElement(node)) return node.key != null ? `k:${node.key}` : typeIdentity(node.type);
  return `n:${typeof node}`;
}

/** Type and key together: what an animated switcher treats as "another child". */
export function switchIdentity(node: ReactNode): string {
  if (isValidElement(node)) return `${typeIdentity(node.type)}|${node.key ?? ''}`;
  return `n:${typeof node}`;
}
