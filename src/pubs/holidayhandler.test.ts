import { PlatformException } from '@/core/platformexception';
import { buildSettings } from '@/platform/buildsettings';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';
import { Globals } from '@/globals';
import { LanguageModel, Languages } from '@/languages';
import { shellBuses } from '@/screens/appshellbuses';

import { HolidayHandler } from './holidayhandler';

const page = (host: string, query: string) => `https://${host}/holiday/?${query}`;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('the holiday link table', () => {
  it.each<[string, Record<string, string>]>([
    [
      'dravoni',
      {
        en: page('www.quarnel-books.example', 'utm_source=dravoni-app'),
        'es-MX': page('mx.quarnel-books.example', 'utm_source=dravoni-app'),
        fr: page('fr.quarnel-books.example', 'currency=CAD&utm_source=dravoni-app'),
      },
    ],
    [
      'ombrick',
      {
        en: page('www.velmish-books.example', 'currency=GBP&utm_source=ombrick-app'),
        de: page('de.velmish-books.example', 'utm_source=ombrick-app'),
        'es-ES': page('es.velmish-books.example', 'utm_source=ombrick-app'),
        fr: page('fr.velmish-books.example', 'utm_source=ombrick-app'),
        he: page('il.velmish-books.example', 'utm_source=ombrick-app'),
        hu: page('hu.velmish-books.example', 'utm_source=ombrick-app'),
        it: page('it.velmish-books.example', 'utm_source=ombrick-app'),
      },
    ],
    [
      'fenrossa',
      Object.fromEntries(
        (
          [
            ['en', 'www'], ['da', 'dk'], ['de', 'de'], ['el', 'gr'], ['es-ES', 'es'], ['fr', 'fr'], ['he', 'il'],
            ['hu', 'hu'], ['it', 'it'], ['nl', 'nl'], ['nb', 'no'], ['pt', 'pt'], ['sv', 'se'],
          ] as const
        ).map(([locale, shop]) => [locale, page(`${shop}.velmish-books.example`, 'utm_source=fenrossa-app')]),
      ),
    ],
    [
      'mirrovan',
      {
        en: page('www.quarnel-books.example', 'currency=AUD&utm_source=mirrovan-app'),
        ja: page('jp.quarnel-books.example', 'utm_source=mirrovan-app'),
        zh: page('tw.quarnel-books.example', 'utm_source=mirrovan-app'),
      },
    ],
    [
      'kestrune',
      {
        en: page('www.quarnel-books.example', 'currency=ZAR&utm_source=kestrune-app'),
        'es-MX': page('mx.quarnel-books.example', 'utm_source=kestrune-app'),
        hu: page('hu.velmish-books.example', 'utm_source=kestrune-app'),
        it: page('it.velmish-books.example', 'utm_source=kestrune-app'),
        de: page('de.velmish-books.example', 'utm_source=kestrune-app'),
      },
    ],
  ])('holds the %s row', (edition, links) => {
    expect(Object.fromEntries(HolidayHandler.instance.linkTable.get(edition)!)).toEqual(links);
  });

  it('holds no other edition', () => {
    expect([...HolidayHandler.instance.linkTable.keys()].sort()).toEqual(['dravoni', 'fenrossa', 'kestrune', 'mirrovan', 'ombrick']);
  });

  it('takes its shop hosts from the build settings', () => {
    jest.replaceProperty(buildSettings.hosts, 'velmishShops', { ...buildSettings.hosts.velmishShops, da: 'shop.velmish.example' });
    expect(new HolidayHandler().linkTable.get('fenrossa')!.get('da')).toBe(page('shop.velmish.example', 'utm_source=fenrossa-app'));
  });
});

describe('HolidayHandler.getHolidayLink', () => {
  const DEFAULT = buildSettings.hosts.defaultHolidayLink;

  async function linkFor(edition: string, language: string, online = true): Promise<string> {
    jest.replaceProperty(Globals, 'edition', edition as typeof Globals.edition);
    jest.replaceProperty(Globals, 'campaignTag', `utm_source=${edition}-app`);
    await givenPreferences({ 'current-language': language });
    await Languages.initialize();
    shellBuses.online = online;
    return HolidayHandler.instance.getHolidayLink();
  }

  it.each<[string, string, string]>([
    ['fenrossa', 'es_ES', page('es.velmish-books.example', 'utm_source=fenrossa-app')],
    ['fenrossa', 'da', page('dk.velmish-books.example', 'utm_source=fenrossa-app')],
    // Japanese is no language of this edition: the language model is English then.
    ['fenrossa', 'ja', page('www.velmish-books.example', 'utm_source=fenrossa-app')],
    ['mirrovan', 'zh', page('tw.quarnel-books.example', 'utm_source=mirrovan-app')],
  ])('in the %s edition in %s is %s', async (edition, language, link) => {
    expect(await linkFor(edition, language)).toBe(link);
  });

  it('is the default link for a language the edition\'s row lacks', async () => {
    jest.spyOn(Languages, 'currentLangaugeModel').mockReturnValue(new LanguageModel('ja', '日本語 | Japanese', '', '/ja'));
    expect(await linkFor('fenrossa', 'en')).toBe(DEFAULT);
  });

  it('in an edition without a row is the default link offline, without asking', async () => {
    expect(await linkFor('tolvane', 'en', false)).toBe(DEFAULT);
    expect(proxyCalls).toEqual([]);
  });

  it('in an edition without a row is, online, the holiday page of the publisher site', async () => {
    answerRequests(() => new TextEncoder().encode(' https://www.velmish-books.example/da \n'));
    expect(await linkFor('tolvane', 'en')).toBe(page('www.velmish-books.example', 'utm_source=tolvane-app'));
    expect(proxyCalls[0]!.url).toMatch(/\/pubsdata\.json\?orgid=quarnel&locale=en$/);
  });

  it.each<[string, () => Uint8Array]>([
    ['no answer comes', () => {
      throw new PlatformException('network', 'unreachable');
    }],
    ['the answer is an HTML page', () => new TextEncoder().encode('<!doctype html><title>Shop</title>')],
    ['the answer is a plain http address', () => new TextEncoder().encode('http://www.velmish-books.example')],
  ])('fails, online without a row, when %s', async (_, answer) => {
    answerRequests(answer);
    await expect(linkFor('tolvane', 'en')).rejects.toThrow(/GetPubsSite/);
  });
});
