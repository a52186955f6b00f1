// Counting renders in view tests. A module's components are wrapped (inside a jest.mock factory) so that each
// render of theirs is noted in `renders`: by the parent's render (the wrapper runs when its parent renders it;
// a memoised component keeps its comparison) or by React's Profiler (for views that re-render on their own
// subscription).
import { type ComponentType, createElement, memo, Profiler } from 'react';

/** The renders noted so far, as "Name" or "Name:id" (the id of the props' person or user). */
export const renders: string[] = [];

type Props = { person?: { id: string }; userId?: string };
type Memoised = { $$typeof: symbol; type: ComponentType<object>; compare: ((a: object, b: object) => boolean) | null };

const labelOf = (name: string, props: Props) => {
  const id = props.person?.id ?? props.userId;
  return id ? `${name}:${id}` : name;
};

/** `actual` with the named components wrapped to note their renders. */
export function countedModule(
  actual: Record<string, unknown>,
  names: readonly string[],
  by: 'parent' | 'profiler',
): Record<string, unknown> {
  const wrapped: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const component = actual[name] as ComponentType<object> | Memoised;
    const memoised = (component as Memoised).$$typeof === Symbol.for('react.memo') ? (component as Memoised) : null;
    const inner = memoised ? memoised.type : (component as ComponentType<object>);
    if (by === 'profiler') {
      wrapped[name] = (props: Props) =>
        createElement(
          Profiler,
          { id: labelOf(name, props), onRender: (id: string) => renders.push(id) },
          createElement(component as ComponentType<object>, props),
        );
      continue;
    }
    const counted = (props: Props) => {
      renders.push(labelOf(name, props));
      return createElement(inner, props);
    };
    wrapped[name] = memoised ? memo(counted, memoised.compare ?? undefined) : counted;
  }
  return wrapped;
}
