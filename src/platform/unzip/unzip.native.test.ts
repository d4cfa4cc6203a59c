import { files } from '@/platform/files';
import { describeUnzipContract } from '@/test/contracts/unzip';

import { unzip } from './index.native';

describeUnzipContract('unpacking an archive natively', { unzip, files, namesTheBadChecksum: false });
