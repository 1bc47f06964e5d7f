/** Phones have no browser history: a reset of the stack is all it takes. */
export function marcarReinicio(): void {}
