/*
 * Draws the round pull-to-refresh badge from its props alone, holding no state: a drag sets its
 * height and the ring's angle, while a refresh pins it in place and hands the turning to a CSS
 * animation.
 */
import { colorToCss } from '../../../shared/colors';

export type PullSpinnerProps = {
  readonly distance: number;
  readonly refreshing: boolean;
  readonly color: number;
  readonly backgroundColor: number;
};

const SIZE = 40;
/**
 * With no "from" step, the turn starts at the ring's own transform, which is left unset during a
 * refresh, so it runs from 0 to 360 degrees.
 */
const KEYFRAMES = '@keyframes appshell-pull-spin { to { transform: rotate(360deg); } }';

/** The pull-to-refresh spinner over the top of the web view: follows the drag, turns while refreshing. */
export function PullSpinner({ distance, refreshing, color, backgroundColor }: PullSpinnerProps) {
  if (!refreshing && distance <= 0) return null;
  // Half the badge starts above the top edge: a drag of 40 gives 40 * 0.75 - 20 = 10px, and from
  // 96 on it stays at 52px.
  const offset = refreshing ? 24 : Math.min(distance, 96) * 0.75 - SIZE / 2;
  return (
    <div
      data-testid="appshell-pull-spinner"
      role="progressbar"
      aria-busy={refreshing}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        width: SIZE,
        height: SIZE,
        marginLeft: -SIZE / 2,
        transform: `translateY(${offset}px)`,
        borderRadius: '50%',
        background: colorToCss(backgroundColor),
        boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <style>{KEYFRAMES}</style>
      <div
        style={{
          width: SIZE - 16,
          height: SIZE - 16,
          borderRadius: '50%',
          border: `3px solid ${colorToCss(color)}`,
          borderTopColor: 'transparent',
          boxSizing: 'border-box',
          transform: refreshing ? undefined : `rotate(${distance * 3}deg)`,
          animation: refreshing ? 'appshell-pull-spin 0.9s linear infinite' : undefined,
        }}
      />
    </div>
  );
}
