import { files } from '@/platform/files/testing';
import { describeUnzipContract } from '@/test/contracts/unzip';

import { unzip } from './testing';

describeUnzipContract('unpacking an archive with the web’s unpacker', { unzip, files, namesTheBadChecksum: true });
