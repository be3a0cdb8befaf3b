/*
 * Implements RenderedUi on React Native Testing Library, so that a screen test can run unchanged
 * on Android and on web. Queries read the rendered host elements, while presses and layout events
 * go through act, so their state updates are applied before the next query.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RenderedUi } from './RenderedUi';

/**
 * Later entries win, as in React Native: [{ width: 1 }, [null, { width: 2 }]] gives { width: 2 }.
 * Null, false and other non-objects add nothing.
 */
const flatten = (style: unknown): Record<string, unknown> =>
  Array.isArray(style)
    ? Object.assign({}, ...style.map(flatten))
    : typeof style === 'object' && style !== null
      ? (style as Record<string, unknown>)
      : {};

export function renderUi(element: ReactElement): RenderedUi {
  const screen = render(element);
  return {
    hasTestId: (id) => screen.queryAllByTestId(id).length > 0,
    hasText: (text) => screen.queryAllByText(text).length > 0,
    press: (testId) => {
      act(() => {
        fireEvent.press(screen.getByTestId(testId));
      });
    },
    styleOf: (testId) => flatten(screen.getByTestId(testId).props.style),
    pointerEventsOf: (testId) => {
      const props = screen.getByTestId(testId).props as { pointerEvents?: string; style?: unknown };
      // The prop wins over the style entry when a component sets both.
      return props.pointerEvents ?? (flatten(props.style).pointerEvents as string | undefined);
    },
    textIn: (testId) => {
      const texts: string[] = [];
      const walk = (node: unknown): void => {
        if (typeof node === 'string') texts.push(node);
        else if (node !== null && typeof node === 'object' && 'children' in node) (node as { children: unknown[] }).children.forEach(walk);
      };
      // Icon glyphs sit in a subtree hidden from accessibility, which the query would otherwise
      // leave out.
      walk(screen.getByTestId(testId, { includeHiddenElements: true }));
      return texts.join('');
    },
    layout: (testId, { width, height }) => {
      act(() => {
        fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      });
    },
    unmount: () => screen.unmount(),
  };
}

export { act };
