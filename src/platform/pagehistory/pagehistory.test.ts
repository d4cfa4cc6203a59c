import { describePageHistoryContract } from '@/test/contracts/pagehistory';

import { pageHistory, pressBack } from './testing';

describePageHistoryContract('the page history’s test double', {
  pageHistory,
  pressBack: () => pressBack(1),
  watchPages() {
    let backs = 0;
    pageHistory.onBack((count) => (backs += count) > 0);
    return () => backs;
  },
});
