import type { ViewStyle } from 'react-native';

export interface RowStyles {
  /**
   * A row of a long list whose height is known: the list lays it out and draws it only when it
   * comes near the window, and a change inside it never lays out its neighbours.
   */
  fixedRow(height: number): ViewStyle;
  /**
   * `length` in the unit the platform lays boxes out in: rows of such heights and the space
   * that stands for the rows not drawn add up alike, so a list keeps its height whichever of
   * its rows it draws.
   */
  rowLength(length: number): number;
}
