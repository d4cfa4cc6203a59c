import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { rowStyles } from '@/platform/rowstyle';
import type { MagazineInfo } from '@/structs/magazineinfo';
import * as utils from '@/utils';

import type { HomeLayoutHost } from './homelayouthost';
import {
  PAST_ISSUE_MARGIN,
  pastIssueRowHeight,
  pastIssueRows,
  pastIssuesPerRow,
  rowOffsets,
} from './homerules';
import { buildMagazineCover } from './issueblock';

/** One row of the grid of past issues, as the home list holds it. */
export interface PastIssueRowData {
  key: string;
  index: number;
  issues: readonly (MagazineInfo | null)[];
  /** Fixed from its covers' proportions: the list places the row without measuring it. */
  height: number;
  /** Where it starts below the list's first row. */
  offset: number;
}

interface Grid {
  signature: string;
  rows: PastIssueRowData[];
}

// One grid per list of issues and width: the rows keep their identity from build to build, and
// a row whose look is the same isn't drawn again.
const grids = new WeakMap<readonly MagazineInfo[], Grid>();

/** The rows of the grid of past issues (every issue after the current one). */
export function pastIssueGrid(host: HomeLayoutHost): PastIssueRowData[] {
  const perRow = pastIssuesPerRow(host.screenSize);
  const width = host.screenSize.width - 2 * host.carouselPadding;
  const signature = `${perRow} ${width}`;
  const known = grids.get(host.issues);
  if (known?.signature === signature) return known.rows;
  const issues = pastIssueRows(host.issues, perRow);
  const heights = issues.map((row) => pastIssueRowHeight(row, width, utils.coverAspectRatio));
  const offsets = rowOffsets(heights, 0);
  const rows = issues.map((row, index) => ({
    key: `past-${index}`,
    index,
    issues: row,
    height: heights[index]!,
    offset: offsets[index]!,
  }));
  grids.set(host.issues, { signature, rows });
  return rows;
}

interface PastIssueRowProps {
  host: HomeLayoutHost;
  row: PastIssueRowData;
  /** What else the row's look depends on: the page's form, the side margin, where each cover comes from. */
  look: string;
}

/** What a row's look depends on besides its issues. */
export function pastIssueRowLook(host: HomeLayoutHost, row: PastIssueRowData): string {
  return [host.full, host.carouselPadding, ...row.issues.map((issue) => issue !== null && host.coverFromSavedCopy(issue))].join(' ');
}

/**
 * A row of past issues, every cell of equal width, a last row that isn't full with empty cells;
 * its height holds the space below it.
 */
export const PastIssueRow = memo(
  function PastIssueRow({ host, row }: PastIssueRowProps): ReactElement {
    return (
      <View
        style={[rowStyles.fixedRow(row.height), { paddingHorizontal: host.carouselPadding }]}
        testID={`home-past-issues-${row.index}`}
      >
        <View style={styles.row}>
          {row.issues.map((issue, index) => (
            <View key={index} style={styles.pastIssue}>
              {issue ? buildMagazineCover(host, issue, `home-past-issue-${issue.id}`) : null}
            </View>
          ))}
        </View>
      </View>
    );
  },
  (before, after) => before.row === after.row && before.look === after.look && before.host === after.host,
);

const styles = StyleSheet.create({
  pastIssue: { flex: 1, marginHorizontal: PAST_ISSUE_MARGIN },
  row: { flexDirection: 'row' },
});
