// How long the tests wait, from one setting. TEST_TIME_SCALE (a number, default 1) multiplies every
// time-out of the unit tests, the journeys and their helpers, so a loaded machine can give them more time
// without anyone editing a test. Only time-outs scale: a wait that gives up sooner never makes a test pass.

function readScale(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const scale = Number(raw);
  if (!Number.isFinite(scale) || scale < 1) {
    throw new Error(`TEST_TIME_SCALE must be a number of at least 1, not "${raw}"`);
  }
  return scale;
}

export const timeScale = readScale(process.env['TEST_TIME_SCALE']);

/** `ms` on this machine's clock: longer when TEST_TIME_SCALE asks for it. */
export function scaled(ms: number): number {
  return Math.round(ms * timeScale);
}

export const waits = {
  /** One journey, start to end. */
  journey: scaled(45_000),
  /** A unit test. */
  unitTest: scaled(20_000),
  /** What a component test's `findBy…` and `waitFor` wait for a rendered view to show. */
  domQuery: scaled(3_000),
  /** A unit suite's hook: signing users in, starting services. */
  hook: scaled(60_000),
  /** What a screen shows after an expect's default wait (also a page's load and a navigation). */
  expect: scaled(10_000),
  /** A screen reached through the backend and the emulator: a sign-in, a restart, a page behind a gate. */
  long: scaled(15_000),
  /** Several round trips in a row: a sign-in with its first reads, a transfer to its receipt. */
  longer: scaled(20_000),
  /** One request of a test helper to the sandbox or the emulator. */
  request: scaled(10_000),
  /** How often a helper asks again while it polls for a result. */
  pollEvery: 100,
} as const;
