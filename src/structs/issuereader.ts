import { logError } from '@/core/log';

import { MagazineInfo } from './magazineinfo';

/**
 * The issues of a list read one element at a time, in its order; a record that can't be read is
 * left out, and logged. `onIssue` hears of each issue read, `onEnd` of them all after the last element.
 */
export class IssueReader {
  readonly issues: MagazineInfo[] = [];
  constructor(
    private readonly record: (json: unknown) => MagazineInfo = MagazineInfo.fromJson,
    private readonly onIssue?: (issue: MagazineInfo) => void,
    private readonly onEnd?: (issues: readonly MagazineInfo[]) => void,
  ) {}
  readonly read = (json: unknown, index: number, last = false): void => {
    let issue: MagazineInfo | null = null;
    try {
      issue = this.record(json);
    } catch (error) {
      logError(`JSON parse: issue ${index} left out: `, error);
    }
    if (issue) {
      this.issues.push(issue);
      this.onIssue?.(issue);
    }
    if (last) this.onEnd?.(this.issues);
  };
}

/** The issues of a list, in its order; a record that can't be read is left out, and logged. */
export function readIssues(list: readonly unknown[]): MagazineInfo[] {
  const reader = new IssueReader();
  list.forEach((json, index) => reader.read(json, index));
  return reader.issues;
}
