/*
 * Implements RenderedUi on Testing Library for the DOM, the web counterpart of the native helper.
 * Elements are found by their data-testid attribute, and styles are read as the browser
 * environment computes them, since classes alone do not show the values.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { RenderedUi } from './RenderedUi';

// react-native-web renders testID as data-testid and styles as classes plus inline styles.
export function renderUi(element: ReactElement): RenderedUi {
  const screen = render(element);
  // Searches the whole document rather than the render container, so elements mounted elsewhere in
  // the page are found too.
  const byTestId = (id: string): HTMLElement => {
    const found = screen.container.ownerDocument.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (found === null) throw new Error(`no element with test id ${id}`);
    return found;
  };
  return {
    hasTestId: (id) => screen.container.ownerDocument.querySelector(`[data-testid="${id}"]`) !== null,
    hasText: (text) => screen.queryAllByText(text).length > 0,
    press: (testId) => {
      act(() => {
        fireEvent.click(byTestId(testId));
      });
    },
    styleOf: (testId) => {
      const element = byTestId(testId);
      const computed = element.ownerDocument.defaultView?.getComputedStyle(element);
      // Only the background colour is reported here; a test that needs another style on web has to
      // add it.
      return { backgroundColor: computed?.backgroundColor ?? '' };
    },
    pointerEventsOf: (testId) => {
      const element = byTestId(testId);
      // "||" rather than "??", so that an empty computed value also becomes undefined.
      return element.ownerDocument.defaultView?.getComputedStyle(element).pointerEvents || undefined;
    },
    textIn: (testId) => byTestId(testId).textContent ?? '',
    // react-native-web measures through ResizeObserver, which jsdom lacks; its clicks pass regardless of layout.
    layout: () => {},
    unmount: () => screen.unmount(),
  };
}

export { act };
