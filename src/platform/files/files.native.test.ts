import { describeFilesContract } from '@/test/contracts/files';

import { baseFiles, files, startFiles } from './index.native';

describeFilesContract('the files natively, on expo-file-system', { files, baseFiles, startFiles });
