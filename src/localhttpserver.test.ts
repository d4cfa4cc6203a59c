import { LocalHttpServer } from './localhttpserver';

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('LocalHttpServer.instance', () => {
  it('is the one server, before start-up starts it and after every restart', async () => {
    const early = LocalHttpServer.instance;
    early.setMagazineFolder('2024-05');
    expect(await LocalHttpServer.getInstance()).toBe(early);
    expect(await LocalHttpServer.getInstance()).toBe(early);
    expect(LocalHttpServer.instance.magazineFolder).toBe('2024-05');
  });
});

describe('setMagazineFolder', () => {
  it.each([
    ['2024-05', '2024-05'],
    ['issue 7', 'issue 7'],
    ['', ''],
    [null, ''],
  ])('serves %j as the folder %j and says so', (id, folder) => {
    const server = LocalHttpServer.instance;
    server.setMagazineFolder('earlier');
    lines = [];
    expect(server.setMagazineFolder(id)).toBe(true);
    expect(server.magazineFolder).toBe(folder);
    expect(lines).toEqual([`LocalHttpServer.instance.magazineFolder = ${folder}`]);
  });

  it('writes the caller\'s prefix before the line', () => {
    LocalHttpServer.instance.setMagazineFolder('42', 'article ');
    expect(lines).toEqual(['article LocalHttpServer.instance.magazineFolder = 42']);
  });

  it.each(['..', '.', '../2024-04', '2024/05', '2024\\05', '%2e%2e', 'a\u0000b'])(
    'refuses %j and keeps serving the issue before',
    (id) => {
      const server = LocalHttpServer.instance;
      server.setMagazineFolder('2024-05');
      lines = [];
      expect(server.setMagazineFolder(id)).toBe(false);
      expect(server.magazineFolder).toBe('2024-05');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^no loopback folder for .*FormatError/);
    },
  );
});
