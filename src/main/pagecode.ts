/**
 * The code of a page that is not on the app's first page: loaded when the page is first asked
 * for (on the web a chunk of its own), then kept. Once loaded, a page opens at once.
 */
export class PageCode<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  /** A page whose code is in the first bundle anyway: loaded from the start. */
  static of<M>(module: M): PageCode<M> {
    const code = new PageCode<M>(async () => module);
    code.module = module;
    return code;
  }

  /** The module when it has loaded, else null. */
  get loaded(): M | null {
    return this.module;
  }

  /** The module, loading it when it isn't yet. A failed load is tried afresh next time. */
  get(): Promise<M> {
    if (this.module !== null) return Promise.resolve(this.module);
    this.loading ??= this.load().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
