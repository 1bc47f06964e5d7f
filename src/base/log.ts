/**
 * The app's one debug logger. It writes to the developer console in development builds and
 * nothing in release builds. Callers never pass passwords, the session token or the
 * notification token.
 */
export type DebugLogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const consoleSink: DebugLogSink = (line) => {
  console.log(line);
};

let sink: DebugLogSink | null = typeof __DEV__ === 'undefined' || __DEV__ ? consoleSink : null;

function partText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  return String(part);
}

/** Writes one line; several parts are joined by a blank. */
export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map(partText).join(' '));
}

/**
 * Routes the log to `next` (null silences it) and returns a function that restores the
 * previous destination. Tests use it to capture lines.
 */
export function setDebugLogSink(next: DebugLogSink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Captures every line written until `stop()` is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setDebugLogSink((line) => lines.push(line));
  return { lines, stop };
}
