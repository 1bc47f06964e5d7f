/** How long a stopping service keeps answering the requests already in flight before it closes anyway. */
export const STOP_GRACE_MS = 10_000;

/**
 * How long whoever ends a service process (the tests, the browser tests' harness) waits after
 * SIGTERM before it kills it: the service's grace for the requests in flight, then the closing of
 * its database and push connections.
 */
export const KILL_AFTER_MS = STOP_GRACE_MS + 5_000;
