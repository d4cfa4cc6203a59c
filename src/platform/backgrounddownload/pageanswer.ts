import type { BodyPieces, FileAnswer, Files } from '@/platform/files';

/**
 * A request made by the page itself, its body streamed into the file by the files' writer: where
 * no worker reads bodies (natively, in tests). `fresh`: the file is written from empty whatever
 * the answer, and opens while the answer comes.
 */
export async function pageAnswer(
  fetch: typeof globalThis.fetch,
  files: Files,
  path: string,
  url: string,
  init: RequestInit & { fresh: boolean },
): Promise<FileAnswer> {
  const { fresh, ...request } = init;
  const answer = fetch(url, request);
  const opening = fresh ? files.openWriter(path, { append: false, durable: true }) : null;
  opening?.catch(() => {});
  let response: Response;
  try {
    response = await answer;
  } catch (error) {
    // Opened for an answer that never came: nothing of it is the file's.
    await opening?.then((early) => early.close(), () => {});
    throw error;
  }
  let writer: ReturnType<Files['openWriter']> | null = opening;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let released: Promise<void> | null = null;
  return {
    status: response.status,
    ok: response.ok,
    hasBody: response.body !== null,
    header: (name) => response.headers.get(name),
    async body(append): Promise<BodyPieces> {
      if (!response.body) throw new Error('the answer has no body');
      if (append || !writer) {
        await opening?.then((early) => early.close(), () => {});
        writer = files.openWriter(path, { append, durable: true });
      }
      const open = await writer;
      const taking = response.body.getReader();
      reader = taking;
      return {
        async next() {
          const { done, value } = await taking.read();
          if (done) return null;
          await open.write(value);
          // The writer has its copy: the bytes are the caller's.
          return { length: value.length, bytes: value };
        },
      };
    },
    release: () =>
      (released ??= (async () => {
        // A body not read to its end goes no further (its reader holds it, once taken).
        await (reader ? reader.cancel() : response.body?.cancel())?.catch(() => {});
        await writer?.then((open) => open.close(), () => {});
      })()),
  };
}
