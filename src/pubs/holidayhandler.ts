import { registerSingletonReset } from '@/core/singletons';
import { buildSettings, type LinkHosts } from '@/platform/buildsettings';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { shellBuses } from '@/screens/appshellbuses';

import { PhoneHandler } from './phonehandler';
import { siteAddress } from './siteaddress';

type QuarnelShop = keyof LinkHosts['quarnelShops'];

/** One entry of the link table: the shop, and the currency its page should show. */
type Entry = { quarnel: QuarnelShop; currency?: string } | { velmish: string; currency?: string };

const quarnel = (shop: QuarnelShop, currency?: string): Entry => ({ quarnel: shop, currency });
const velmish = (locale: string, currency?: string): Entry => ({ velmish: locale, currency });
const velmishIn = (...locales: string[]): [string, Entry][] => locales.map((locale) => [locale, velmish(locale)]);

/** The holiday promotion's shop for each edition and display language (the `locale` form: "en", "es-ES"). */
const SHOPS: Readonly<Record<string, readonly [string, Entry][]>> = {
  dravoni: [
    ['en', quarnel('main')],
    ['es-MX', quarnel('mexico')],
    ['fr', quarnel('france', 'CAD')],
  ],
  ombrick: [['en', velmish('en', 'GBP')], ...velmishIn('de', 'es-ES', 'fr', 'he', 'hu', 'it')],
  fenrossa: velmishIn('en', 'da', 'de', 'el', 'es-ES', 'fr', 'he', 'hu', 'it', 'nl', 'nb', 'pt', 'sv'),
  mirrovan: [
    ['en', quarnel('main', 'AUD')],
    ['ja', quarnel('japan')],
    ['zh', quarnel('taiwan')],
  ],
  kestrune: [['en', quarnel('main', 'ZAR')], ['es-MX', quarnel('mexico')], ...velmishIn('hu', 'it', 'de')],
};

/** The holiday page on a shop host, with the edition's campaign tag. */
function holidayPage(host: string, edition: string, currency?: string): string {
  const query = `${currency ? `currency=${currency}&` : ''}utm_source=${edition}-app`;
  return `https://${host}/holiday/?${query}`;
}

function linkTable(hosts: LinkHosts): Map<string, Map<string, string>> {
  const table = new Map<string, Map<string, string>>();
  for (const [edition, entries] of Object.entries(SHOPS)) {
    const row = new Map<string, string>();
    for (const [locale, entry] of entries) {
      const host = 'quarnel' in entry ? hosts.quarnelShops[entry.quarnel] : hosts.velmishShops[entry.velmish];
      if (host) row.set(locale, holidayPage(host, edition, entry.currency));
    }
    table.set(edition, row);
  }
  return table;
}

/** Picks the link of the seasonal holiday promotion by edition and display language. */
export class HolidayHandler {
  static _instance: HolidayHandler | null = null;

  static get instance(): HolidayHandler {
    HolidayHandler._instance ??= new HolidayHandler();
    return HolidayHandler._instance;
  }

  /** Edition key → locale key → link; the shop hosts are build settings. */
  readonly linkTable = linkTable(buildSettings.hosts);

  /**
   * The edition's link for the display language, else the default holiday link. An edition
   * without links of its own takes, online, the holiday page of the publisher site for the
   * device's country; that fails when the site can't be had.
   */
  async getHolidayLink(): Promise<string> {
    const row = this.linkTable.get(Globals.edition);
    if (!row && shellBuses.online) {
      const site = siteAddress(await PhoneHandler.instance.GetPubsSite());
      if (site === null) throw new Error('getHolidayLink: the publisher site is no site address');
      return `https://${site.host}/holiday/?${Globals.campaignTag}`;
    }
    const link = row?.get(Languages.currentLangaugeModel().locale);
    return link ?? buildSettings.hosts.defaultHolidayLink;
  }
}

registerSingletonReset(() => {
  HolidayHandler._instance = null;
});
