/** The wall clock, to the microsecond as far as the browser tells it. */
export interface Clock {
  /** Microseconds since 1970-01-01 00:00 UTC. */
  nowMicros(): number;
}

export const systemClock: Clock = {
  nowMicros() {
    // `Date.now()` has whole milliseconds; the high-resolution clock adds the fraction. If the wall clock
    // was set since the page opened, the two disagree, and the wall clock wins.
    const precise = (performance.timeOrigin + performance.now()) * 1000;
    const wall = Date.now() * 1000;
    return Math.floor(Math.abs(precise - wall) < 1_000_000 ? precise : wall);
  },
};
