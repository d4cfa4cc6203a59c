import { files } from '@/platform/files';
import { describeLoopbackContract, describeStreamingContract } from '@/test/contracts/loopback';
import { exchangeOverFake, listeningPorts } from '@/test/native/fakes/tcpsocket';

import { LocalHttpServer } from '@/localhttpserver';

import { loopback } from './index.native';

// Links in the issue folder can't be had natively: nothing the app writes makes one, and the
// files' mock has none (the double's real files test them).
describeLoopbackContract('the loopback server natively, on react-native-tcp-socket', { files, loopback, exchange: exchangeOverFake });
// A slow reader's back-pressure during a restart needs a real socket: that case stays on Node's net.
describeStreamingContract('the streaming server natively', { files, loopback, exchange: exchangeOverFake });

describe('the loopback server’s sockets natively', () => {
  it('listens on 127.0.0.1 only, and a restart binds the file server’s port again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const server = await LocalHttpServer.getInstance();
    const { filePort, streamPort } = server;
    await LocalHttpServer.getInstance();
    expect(listeningPorts().sort((a, b) => a.port - b.port)).toEqual([
      { port: filePort, host: '127.0.0.1' },
      { port: streamPort, host: '127.0.0.1' },
    ]);
  });
});
