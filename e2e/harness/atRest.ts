import type { Locator } from 'playwright-core';

/**
 * Whether an element stands still on the screen: no transition or finite animation runs on it, on anything that
 * holds it or on anything inside it, and its box and its opacity (with its holders' opacity) are the same two
 * frames apart, which also covers motion that scripts drive frame by frame. Endless animations (a spinner) never
 * end, so they do not count as motion. False when the element is not there.
 */
export async function isAtRest(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  return locator.first().evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const animating = (): boolean =>
          document.getAnimations().some((animation) => {
            const effect = animation.effect;
            const target = effect instanceof KeyframeEffect ? effect.target : null;
            if (target === null || animation.playState !== 'running') return false;
            if (effect?.getComputedTiming().iterations === Infinity) return false;
            return target === element || target.contains(element) || element.contains(target);
          });
        const looks = (): string => {
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return [box.x, box.y, box.width, box.height, opacity].join(' ');
        };
        const before = looks();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(!animating() && looks() === before)));
      }),
  );
}

/** Shown for a test's purposes: on the screen, fully opaque and at rest, its entry animation over. */
export async function isShown(locator: Locator): Promise<boolean> {
  if (!(await locator.first().isVisible())) return false;
  if (!(await isAtRest(locator))) return false;
  return locator.first().evaluate((element) => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  });
}
