import { describeFilesContract } from '@/test/contracts/files';

import { baseFiles, files, startFiles } from './testing';

describeFilesContract('the files of the tests, on real files', { files, baseFiles, startFiles });
