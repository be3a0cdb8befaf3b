import type { Clock, Logger, Timer } from './Clock';

/** Time, timers and the console as every JavaScript engine has them. */
export const standardClock: Clock = {
  // Date has millisecond resolution; performance.timeOrigin + now() gives the microseconds in between.
  nowMicros: () => Math.floor((globalThis.performance.timeOrigin + globalThis.performance.now()) * 1000),
  nowMillis: () => Date.now(),
};

export const standardTimer: Timer = {
  start: (milliseconds, fire) => {
    const handle = setTimeout(fire, milliseconds);
    return () => clearTimeout(handle);
  },
};

export const consoleLogger: Logger = {
  log: (line) => console.log(line),
  error: (error, context) => (context === undefined ? console.error(error) : console.error(context, error)),
};
