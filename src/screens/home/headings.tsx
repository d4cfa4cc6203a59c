import type { ReactElement } from 'react';
import { Text, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';

import type { HomeLayoutHost } from './homelayouthost';

/** The home list's headings: "latestIssue", "pastIssues" and the carousels' titles. */
export function headingStyle(host: HomeLayoutHost): TextStyle {
  return {
    fontWeight: 'bold',
    fontSize: host.tablet ? 28 : 20,
    color: cssColor(Globals.config.homeLabelColor),
    fontFamily: Globals.config.fontFamily,
  };
}

/** A heading over a row, with the rows' side margin. */
export function buildCarouselTitle(host: HomeLayoutHost, title: string, testID: string): ReactElement {
  return (
    <Text
      style={[headingStyle(host), { marginHorizontal: host.carouselPadding, marginBottom: 10 }]}
      accessibilityRole="header"
      testID={testID}
    >
      {title}
    </Text>
  );
}
