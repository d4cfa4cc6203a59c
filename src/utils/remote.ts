import { log, logError } from '@/core/log';
import { buildSettings } from '@/platform/buildsettings';
import { remoteConfig } from '@/platform/remoteconfig';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';

/** Before this (1 March 2022) the device clock is wrong, and a fetch may fail until it is set. */
const CLOCK_SET = 1646121600000;

/**
 * The content server's base address from remote configuration, followed by the current
 * language's path; `Globals.endpointDomain` takes the same value. Never fails: when remote
 * configuration can't take its defaults or settings, or after two failed fetches, the endpoint
 * address stands as it is.
 */
export async function getRemoteURL(): Promise<string> {
  // Without its defaults and settings a fetch can't be trusted to answer a base address (or to
  // answer at all): the endpoint address stands, as after two failed fetches.
  try {
    await remoteConfig.setDefaults({ [Globals.remoteConfigKey]: buildSettings.contentBaseAddress });
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 3_600_000,
    });
  } catch (error) {
    logError('error setting up remote configuration: ', error);
    return Globals.endpointDomain;
  }
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    logError('error getting url: ', error);
    if (Date.now() < CLOCK_SET) await new Promise((resolve) => setTimeout(resolve, 10_000));
    try {
      await remoteConfig.fetchAndActivate();
    } catch (again) {
      logError('error getting url2: ', again);
      return Globals.endpointDomain;
    }
  }
  log(`remoteConfig.lastFetchStatus ${remoteConfig.lastFetchStatus()}`);
  const fetchTime = remoteConfig.lastFetchTime();
  log(`remoteConfig.lastFetchTime ${fetchTime < 0 ? 'never' : new Date(fetchTime).toISOString()}`);
  const value = remoteConfig.getString(Globals.remoteConfigKey);
  log(`remoteConfig url = ${value}`);
  return Globals.update(value);
}

/**
 * The text of the content server's file at `path` ("/progress-items.json"), with the user's
 * identity token; `offline`, from the downloaded issue the loopback server serves. Fails when
 * there is no answer or the body isn't UTF-8.
 */
export async function requestData(path: string, offline: boolean): Promise<string> {
  let token: string | null = null;
  try {
    token = await AuthService.requestToken();
  } catch (error) {
    logError('_auth.getToken: ', error);
  }
  let url = (await getRemoteURL()) + path;
  if (offline) {
    url = LocalHttpServer.instance.getAbsoluteUri(url);
  }
  const body = await new MyHttpClient().request(url, { authToken: token });
  if (body === null) throw new Error(`no answer for ${url}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}
