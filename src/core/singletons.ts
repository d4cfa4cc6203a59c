/**
 * Process-wide singletons register how to forget themselves, so that every test starts from a
 * fresh process state (the test set-up calls `resetSingletons` before each test).
 */
const resets: (() => void)[] = [];

export function registerSingletonReset(reset: () => void): void {
  resets.push(reset);
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
