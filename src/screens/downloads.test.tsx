import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { files } from '@/platform/files/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { DownloadManager, DownloadTaskStatus, TaskInfo, type TaskStatus } from '@/downloadmanager';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { Navigator, NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { RouteObserver } from '@/core/routeobserver';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { givenPreferences, issueJson } from '@/test/factories';

import { shellBuses } from './appshellbuses';
import { _DownloadsState, Downloads } from './downloads';
import { downloadRow, fileSizeText, type DownloadRow } from './downloads/downloadrules';

const encoder = new TextEncoder();
const archive = (id: string) => `https://content.example/en/${id}.zip`;

function issueInfo(id: string, downloadedSize: number | null): DownloadInfo {
  const magazine = MagazineInfo.fromJson(issueJson({ id, title: `Issue ${id}`, cover: `https://content.example/en/${id}/cover.png` }));
  return new DownloadInfo({ id, title: `Issue ${id}`, type: 'content', url: archive(id), poster: magazine.cover, magazineInfo: magazine, downloadedSize });
}

function videoInfo(id: string, downloadedSize: number | null): DownloadInfo {
  return new DownloadInfo({
    id,
    title: `<b>Film</b> ${id}`,
    type: 'video',
    url: `https://content.example/videos/${id}.mp4`,
    poster: `https://content.example/videos/${id}.png`,
    cta: 'Watch',
    downloadedSize,
  });
}

function task(taskId: string, link: string | null, status: TaskStatus, progress: number): TaskInfo {
  const entry = new TaskInfo(link);
  entry.taskId = taskId;
  entry.status = status;
  entry.progress = progress;
  return entry;
}

/** Saved issues unpacked into their folders, as a completed download leaves them. */
async function unpacked(id: string): Promise<void> {
  await files.writeFile(`/documents/unzipped/${id}/featured-issue.json`, encoder.encode(JSON.stringify([issueJson({ id, title: `Issue ${id}` })])));
  await files.writeFile(`/documents/unzipped/${id}/https__content.example/en/${id}/cover.png`, PNG_BYTES);
}

async function save(manager: DownloadManager, entries: Record<string, DownloadInfo>): Promise<void> {
  for (const [taskId, info] of Object.entries(entries)) {
    if (info.type === 'content') await manager._setMagazineDownloadId(taskId, info, info.magazineInfo);
    else await manager._setVideoDownloadId(taskId, info);
  }
}

async function show(): Promise<void> {
  const navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <Downloads />);
  render(buildRootNavigator(navigator));
  await waitFor(() => expect(screen.queryByTestId('downloads-loading')).toBeNull());
}

const row = (id: string) => within(screen.getByTestId(`download-row-${id}`));
/** The buttons inside a row (the row is one too). */
const buttons = (id: string) =>
  row(id)
    .getAllByRole('button')
    .map((button) => button.props.testID as string)
    .filter((testID) => testID !== `download-row-${id}`);

let manager: DownloadManager;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  answerRequests(() => PNG_BYTES);
});

describe('sizes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1049600, '1 MB'],
    [1572864, '1.50 MB'],
    [1048575, '1 MB'],
    [53 * 1024 * 1024 + 123456, '53.12 MB'],
    [5 * 1024 ** 3, '5 GB'],
    [2 * 1024 ** 6, '2048 PB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('a row', () => {
  it.each<[string, number | null, { downloading: boolean; paused: boolean; progress: number }, DownloadRow]>([
    ['a complete download', 1536, { downloading: false, paused: false, progress: -1 }, { size: 1536, progress: null, actions: ['remove'] }],
    ['a complete issue downloading again', 1536, { downloading: true, paused: false, progress: 40 }, { size: 1536, progress: null, actions: ['remove'] }],
    ['a running download', null, { downloading: true, paused: false, progress: 40 }, { size: null, progress: 40, actions: ['remove', 'pause'] }],
    ['a running download at 100 not yet unpacking', null, { downloading: true, paused: false, progress: 100 }, { size: null, progress: 95, actions: ['remove', 'pause'] }],
    ['a running download with nothing to show', null, { downloading: true, paused: false, progress: -1 }, { size: null, progress: null, actions: ['remove', 'pause'] }],
    ['a paused download', null, { downloading: false, paused: true, progress: -1 }, { size: null, progress: null, actions: ['remove', 'resume'] }],
    ['a failed download', null, { downloading: false, paused: false, progress: -1 }, { size: null, progress: null, actions: ['remove'] }],
  ])('for %s', (_, size, live, expected) => {
    expect(downloadRow(issueInfo('1', size), live)).toEqual(expected);
  });
});

describe('the downloads screen', () => {
  beforeEach(async () => {
    manager = await DownloadManager.initialize();
    await manager.storageReady;
  });

  it('shows the empty panel of each tab without saved downloads', async () => {
    await show();
    expect(screen.getByTestId('nothingtoview-downloads')).toBeTruthy();
    fireEvent.press(screen.getByTestId('downloads-tab-videos'));
    expect(screen.getByTestId('nothingtoview-downloadsVideos')).toBeTruthy();
    expect(screen.getByTestId('downloads-tab-videos').props.accessibilityState).toEqual({ selected: true });
  });

  it('lists issues and videos on their tabs, each with its size, progress and buttons', async () => {
    await unpacked('2025-12');
    await save(manager, {
      t1: issueInfo('2025-12', 1572864),
      t2: issueInfo('2025-09', null),
      t3: issueInfo('2025-06', null),
      t4: issueInfo('2025-03', null),
      t5: videoInfo('harbour', 2048),
    });
    manager._tasks.push(
      task('t2', archive('2025-09'), DownloadTaskStatus.running, 40),
      task('t3', archive('2025-06'), DownloadTaskStatus.paused, 20),
      task('t4', archive('2025-03'), DownloadTaskStatus.failed, 30),
    );
    await show();

    expect(row('2025-12').getByTestId('download-size')).toHaveTextContent('Size: 1.50 MB');
    expect(row('2025-12').queryByTestId('download-progress')).toBeNull();
    expect(buttons('2025-12')).toEqual(['download-remove']);
    expect(row('2025-09').getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 40 });
    expect(buttons('2025-09')).toEqual(['download-remove', 'download-pause']);
    expect(row('2025-06').queryByTestId('download-progress')).toBeNull();
    expect(buttons('2025-06')).toEqual(['download-remove', 'download-resume']);
    expect(buttons('2025-03')).toEqual(['download-remove']);
    expect(screen.queryByTestId('download-row-harbour')).toBeNull();

    fireEvent.press(screen.getByTestId('downloads-tab-videos'));
    expect(row('harbour').getByTestId('download-size')).toHaveTextContent('Size: 2 KB');
    expect(screen.queryByTestId('download-row-2025-12')).toBeNull();
  });

  it('redraws on every message of the download manager', async () => {
    await save(manager, { t2: issueInfo('2025-09', null) });
    manager._tasks.push(task('t2', archive('2025-09'), DownloadTaskStatus.running, 10));
    await show();
    expect(row('2025-09').getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 10 });
    // The archive is all there, and not yet being unpacked.
    await act(() => manager._onMessage(['t2', DownloadTaskStatus.running, 100]));
    await waitFor(() => expect(row('2025-09').getByTestId('download-progress').props.accessibilityValue).toMatchObject({ now: 95 }));
  });

  it('greys every row while a removal runs, and then the entry and its folder are gone', async () => {
    await unpacked('2025-12');
    await unpacked('2025-09');
    await save(manager, { t1: issueInfo('2025-12', 1000), t2: issueInfo('2025-09', 1000) });
    let release!: () => void;
    const cancel = jest.spyOn(manager, 'cancelDownloadByLink').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    // The removal's own steps are waited for, not a time: on a busy machine its file work outlasts any wait.
    const removal = jest.spyOn(_DownloadsState.prototype, '_remove');
    await show();
    fireEvent.press(row('2025-12').getByTestId('download-remove'));
    const grey = 'rgba(0, 0, 0, 0.12)';
    await waitFor(() => expect(screen.getByTestId('download-row-2025-09')).toHaveStyle({ backgroundColor: grey }));
    expect(screen.getByTestId('download-row-2025-12')).toHaveStyle({ backgroundColor: grey });
    // A second tap during the removal is ignored.
    fireEvent.press(row('2025-09').getByTestId('download-remove'));
    expect(cancel).toHaveBeenCalledTimes(1);

    await act(async () => {
      release();
      await removal.mock.results[0]!.value;
    });
    // Matchers of the screen's own: a row found would print as itself, where a plain matcher walks
    // into the navigation library's default context, whose getters throw a message of their own.
    expect(screen.queryByTestId('download-row-2025-12')).not.toBeOnTheScreen();
    expect(screen.getByTestId('download-row-2025-09')).not.toHaveStyle({ backgroundColor: grey });
    expect(await files.stat('/documents/unzipped/2025-12')).toBeNull();
    expect(await files.stat('/documents/unzipped/2025-09')).not.toBeNull();
    expect([...manager.getSavedDownloads().values()].map((info) => info.id)).toEqual(['2025-09']);
  });

  it('ends the busy state when a step of the removal fails', async () => {
    await save(manager, { t1: issueInfo('2025-12', 1000) });
    jest.spyOn(manager, 'deleteDownload').mockRejectedValue(new Error('disk gone'));
    await show();
    fireEvent.press(row('2025-12').getByTestId('download-remove'));
    await waitFor(() => expect(screen.getByTestId('download-row-2025-12')).not.toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.12)' }));
    fireEvent.press(row('2025-12').getByTestId('download-remove'));
    await waitFor(() => expect(manager.deleteDownload).toHaveBeenCalledTimes(2));
  });

  it('pauses and resumes through the download manager', async () => {
    await save(manager, { t2: issueInfo('2025-09', null) });
    const entry = task('t2', archive('2025-09'), DownloadTaskStatus.running, 40);
    manager._tasks.push(entry);
    jest.spyOn(manager, 'pauseownloadByLink').mockImplementation(async () => void (entry.status = DownloadTaskStatus.paused));
    jest.spyOn(manager, 'resumeDownloadByLink').mockImplementation(async () => void (entry.status = DownloadTaskStatus.running));
    await show();
    fireEvent.press(row('2025-09').getByTestId('download-pause'));
    await waitFor(() => expect(row('2025-09').queryByTestId('download-resume')).toBeTruthy());
    expect(manager.pauseownloadByLink).toHaveBeenCalledWith(archive('2025-09'));
    fireEvent.press(row('2025-09').getByTestId('download-resume'));
    await waitFor(() => expect(row('2025-09').queryByTestId('download-pause')).toBeTruthy());
    expect(manager.resumeDownloadByLink).toHaveBeenCalledWith(archive('2025-09'));
  });

  it('opens a complete issue on the one-issue home page, offline, with the loopback server pointed at it', async () => {
    await unpacked('2025-12');
    await save(manager, { t1: issueInfo('2025-12', 1000) });
    const push = jest.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    await show();
    fireEvent.press(screen.getByTestId('download-row-2025-12'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    const [, name, issue] = push.mock.calls[0]!;
    expect(name).toBe('/home');
    expect(issue).toMatchObject({ id: '2025-12', offline: true });
    expect(LocalHttpServer.instance.magazineFolder).toBe('2025-12');
  });

  it('opens nothing for an issue not unpacked yet', async () => {
    await save(manager, { t2: issueInfo('2025-09', null) });
    const push = jest.spyOn(Navigator, 'pushNamed');
    await show();
    fireEvent.press(screen.getByTestId('download-row-2025-09'));
    await waitFor(() => expect(LocalHttpServer.instance.magazineFolder).toBe('2025-09'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(push).not.toHaveBeenCalled();
  });

  it('reads the list again on its own tab label', async () => {
    await show();
    await save(manager, { t1: issueInfo('2025-12', 1000) });
    await act(async () => shellBuses.eventBus.fire('Downloads'));
    // The new list shows at the next redraw.
    fireEvent.press(screen.getByTestId('downloads-tab-issues'));
    await waitFor(() => expect(screen.getByTestId('download-row-2025-12')).toBeTruthy());
  });
});

describe('the clean-up of unowned folders', () => {
  const STORE = '/documents/magazines-downloaded';

  async function storeOnFile(map: Record<string, unknown>): Promise<void> {
    await files.writeFile(STORE, encoder.encode(JSON.stringify({ 'magazines-downloaded': JSON.stringify(map) })));
  }

  it('waits for the store: a screen shown while it loads leaves the saved issues', async () => {
    await unpacked('2025-12');
    await unpacked('2019-01');
    await storeOnFile({ t1: issueInfo('2025-12', 1000).toJson() });
    // The manager made now, its store still being read.
    void DownloadManager.initialize();
    await show();
    await waitFor(async () => expect(await files.stat('/documents/unzipped/2019-01')).toBeNull());
    expect(await files.stat('/documents/unzipped/2025-12/featured-issue.json')).not.toBeNull();
    expect(screen.getByTestId('download-row-2025-12')).toBeTruthy();
  });

  it('removes no issue folder while a saved entry can\'t be read', async () => {
    await unpacked('2025-12');
    await unpacked('2019-01');
    await storeOnFile({ t1: issueInfo('2025-12', 1000).toJson(), t9: { id: 7, magazineInfo: 'not an issue' } });
    manager = await DownloadManager.initialize();
    await manager.storageReady;
    await manager.cleanupFolders();
    expect(await files.stat('/documents/unzipped/2019-01')).not.toBeNull();
    expect(await files.stat('/documents/unzipped/2025-12')).not.toBeNull();
  });
});
