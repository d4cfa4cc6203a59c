/** The argument of "/app": asks the shell to open its progress tab. */
export class AppShellOptions {
  readonly openProgress: boolean;

  constructor(values: { openProgress: boolean }) {
    this.openProgress = values.openProgress;
  }
}
