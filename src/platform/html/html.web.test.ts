import { htmlParser } from '@/platform/html';

import { describeHtmlParser } from '@/test/htmlparsercases';

// The web app's parser is the browser's own.
describeHtmlParser('the HTML parser of the web', htmlParser);
