import { htmlParser } from '@/platform/html';

import { describeHtmlParser } from '@/test/htmlparsercases';

describeHtmlParser('the HTML parser', htmlParser);
