import { logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { registerSingletonReset } from '@/core/singletons';
import { cloudAuth } from '@/platform/cloudauth';
import { mayBeSaved } from '@/downloadmanager';
import { ALL_LANGUAGES, Languages } from '@/languages';
import { readIssues } from '@/structs/issuereader';
import { MagazineInfo } from '@/structs/magazineinfo';
import { coverPictureSettled } from '@/utils/layout';
import { mayShowIssue } from '@/utils/offlinelibrary';
import { getRemoteURL, requestList } from '@/utils/remote';

/** The featured issues read early, for the first signed-out home to take. */
let featuredEarly: MagazineInfo[] | null = null;
/** The list read early and what was read of it: the home is given the same answer, and needn't read it again. */
let listReadEarly: { list: readonly unknown[]; issues: MagazineInfo[] } | null = null;

registerSingletonReset(() => {
  featuredEarly = null;
  listReadEarly = null;
});

/**
 * The first screen's requests on a start where nobody can be signed in (no session kept), asked
 * as soon as the language is known (the preferences are read; the string files needn't have
 * come) rather than once the root view has been built and the home has mounted: the featured
 * issue's list and its cover's picture. The signed-out home asks for the same list with the same
 * address and no token, and is given this answer; its order of steps is kept.
 */
export function startFirstRequests(): void {
  void (async () => {
    await Preferences.getInstance();
    // The home drawn before such a restart asks as it always did, and the one after in the new
    // language.
    if (languageRestartFollows() || cloudAuth.mayRestoreSession()) return;
    const base = await getRemoteURL();
    const list = await requestList('/featured-issue.json', base, '', true);
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (first === undefined) return;
    // A saved issue's cover comes from its copy, which the home decides on.
    const issue = MagazineInfo.fromJson(first);
    if (mayBeSaved(issue.id)) return;
    const cover = coverPictureSettled(issue);
    const issues = readIssues(list as unknown[]);
    listReadEarly = { list: list as unknown[], issues };
    // Quietly: the home's load tells of what this app version leaves out, as it always did.
    featuredEarly = issues.filter(mayShowIssue);
    await cover;
  })().catch((error: unknown) => logError('the first requests: ', error));
}

/**
 * The featured issues that this app version may show, read early, once: the first signed-out home
 * draws them in its first build rather than its loading view (the cover's picture as soon as it
 * is decoded), and then loads them as it always does. Null when they weren't read early, or have
 * been taken.
 */
export function takeFeaturedReadEarly(): MagazineInfo[] | null {
  const issues = featuredEarly;
  featuredEarly = null;
  return issues?.length ? issues : null;
}

/**
 * The issues start-up read of `list`, when that is the very answer it read, once; null otherwise.
 * Its records were read (and those that can't be read logged) then: the home takes them rather
 * than reading the list a second time.
 */
export function takeIssuesReadEarly(list: unknown): MagazineInfo[] | null {
  const early = listReadEarly;
  if (early === null || early.list !== list) return null;
  listReadEarly = null;
  return early.issues;
}

/**
 * A first start that turns to the device's language, which restarts the app in it once its
 * string files are read. The preferences must be read.
 */
export function languageRestartFollows(): boolean {
  // Called before the languages are listed too.
  const next = Languages.firstStartLanguage(Languages.filterLanguages(ALL_LANGUAGES));
  return next !== null && next.tag !== Languages.currentLanguage();
}
