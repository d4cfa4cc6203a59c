// @ts-check
// The document store's register: each world's documents by path, their fields in the service's
// typed form ({"integerValue": "5"}), kept in a JSON file that survives restarts.

/**
 * @typedef {Record<string, unknown>} TypedFields field name to typed value
 * @typedef {{ fields: TypedFields, createTime: string, updateTime: string }} StoredDocument
 * @typedef {{ worlds: Record<string, Record<string, StoredDocument>> }} DocumentData
 */

export class Documents {
  /** @param {import('./store.mjs').JsonStore<DocumentData>} store */
  constructor(store) {
    this.store = store;
  }

  /**
   * @param {string} world
   * @param {string} path "users/<uid>/progress/<id>"
   */
  get(world, path) {
    return this.store.data.worlds[world]?.[path] ?? null;
  }

  /**
   * The documents right under a collection, by id (the service's order).
   * @param {string} world
   * @param {string} collection "users/<uid>/progress"
   * @returns {{ path: string, id: string, document: StoredDocument }[]}
   */
  list(world, collection) {
    const prefix = `${collection}/`;
    return Object.entries(this.store.data.worlds[world] ?? {})
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, document]) => ({ path, id: path.slice(prefix.length), document }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /**
   * Every document under a path (a member's, "users/<uid>"), by path.
   * @param {string} world
   * @param {string} under
   */
  below(world, under) {
    return Object.entries(this.store.data.worlds[world] ?? {})
      .filter(([path]) => path.startsWith(`${under}/`))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, document]) => ({ path, fields: document.fields }));
  }

  /**
   * Writes the fields of `mask` (all of them without one): those the change holds are set, the
   * others removed, as the service's update mask does. Resolves with the document once saved.
   * @param {string} world
   * @param {string} path
   * @param {TypedFields} change
   * @param {readonly string[] | null} mask
   * @returns {Promise<StoredDocument>}
   */
  async write(world, path, change, mask) {
    const now = new Date().toISOString();
    /** @type {StoredDocument | undefined} */
    let written;
    await this.store.update((data) => {
      const documents = (data.worlds[world] ??= {});
      const old = documents[path];
      /** @type {TypedFields} */
      const fields = mask === null ? {} : { ...old?.fields };
      for (const name of mask ?? Object.keys(change)) {
        if (Object.hasOwn(change, name)) fields[name] = change[name];
        else delete fields[name];
      }
      written = { fields, createTime: old?.createTime ?? now, updateTime: now };
      documents[path] = written;
    });
    return /** @type {StoredDocument} */ (written);
  }

  /** Forgets a world's documents. */
  remove(/** @type {string} */ world) {
    if (!this.store.data.worlds[world]) return Promise.resolve();
    return this.store.update((data) => {
      delete data.worlds[world];
    });
  }
}
