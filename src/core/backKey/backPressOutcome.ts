/** What the home screen's back-key guard does with an answer of `_handleBackButton`. */
export type BackPressOutcome = 'stay' | 'closeDrawer' | 'leave';

/**
 * An open drawer belongs to the home screen: an answer to stay leaves it open, an answer to leave closes the
 * drawer instead of the screen, so the app stays.
 */
export const backPressOutcome = (leave: boolean, drawerOpen: boolean): BackPressOutcome =>
  !leave ? 'stay' : drawerOpen ? 'closeDrawer' : 'leave';
