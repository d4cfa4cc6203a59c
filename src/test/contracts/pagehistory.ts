// The cases every side of a covering layer's Back passes: the test double (the web's rule over a
// browser it plays), and the native side on Android's Back button (React Native's BackHandler,
// with the navigator's own handler under the layer). iOS has no Back button.
import type { PageHistory } from '@/platform/pagehistory';

export interface PageHistorySubject {
  pageHistory: PageHistory;
  /** The member goes back once. */
  pressBack(): void;
  /** From now on, counts the Backs that reach the pages (natively, the navigator's handler). */
  watchPages(): () => number;
}

export function describePageHistoryContract(title: string, { pageHistory, pressBack, watchPages }: PageHistorySubject): void {
  describe(title, () => {
    it('gives the covering layer the first Back instead of the pages, and the pages the next', () => {
      const pages = watchPages();
      const layer = jest.fn();
      pageHistory.cover('feedback', layer);
      pressBack();
      pressBack();
      expect([layer.mock.calls.length, pages()]).toEqual([1, 1]);
    });

    it('gives the pages every Back once the layer is released', () => {
      const pages = watchPages();
      const layer = jest.fn();
      pageHistory.cover('feedback', layer)();
      pressBack();
      expect([layer.mock.calls.length, pages()]).toEqual([0, 1]);
    });

    it('lets a new layer take the place of the last, which hears no Back afterwards', () => {
      const pages = watchPages();
      const first = jest.fn();
      const second = jest.fn();
      pageHistory.cover('feedback', first);
      const releaseSecond = pageHistory.cover('feedback', second);
      pressBack();
      releaseSecond();
      pressBack();
      expect([first.mock.calls.length, second.mock.calls.length, pages()]).toEqual([0, 1, 1]);
    });
  });
}
