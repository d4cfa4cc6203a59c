import { logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { cloudAuth } from '@/platform/cloudauth';
import { mayBeSaved } from '@/downloadmanager';
import { MagazineInfo } from '@/structs/magazineinfo';
import { coverPictureSettled } from '@/utils/layout';
import { getRemoteURL, requestList } from '@/utils/remote';

/**
 * The first screen's requests on a start where nobody can be signed in (no session kept), asked
 * as soon as the language is known (the preferences are read; the string files needn't have
 * come) rather than once the root view has been built and the home has mounted: the featured
 * issue's list and its cover's picture. The signed-out home asks for the same list with the same
 * address and no token, and is given this answer; its order of steps is kept.
 */
export function startFirstRequests(): void {
  if (cloudAuth.mayRestoreSession()) return;
  void (async () => {
    await Preferences.getInstance();
    const base = await getRemoteURL();
    const list = await requestList('/featured-issue.json', base, '', true);
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (first === undefined) return;
    // A saved issue's cover comes from its copy, which the home decides on.
    const issue = MagazineInfo.fromJson(first);
    if (!mayBeSaved(issue.id)) await coverPictureSettled(issue);
  })().catch((error: unknown) => logError('the first requests: ', error));
}
