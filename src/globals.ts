import type { Color } from '@/core/color';
import type { BuildContext } from '@/core/screenstate';
import { registerSingletonReset } from '@/core/singletons';
import { buildSettings, EDITION_TITLES, type EditionKey } from '@/platform/buildsettings';

// The edition's row lists the languages it offers, and its logos name the current one.
// eslint-disable-next-line import/no-cycle
import { Languages } from './languages';
import { isTablet } from './utils/screensize';

/** Styles of call-to-action texts. */
export class CTAConfig {
  constructor(
    readonly titleColor: Color,
    readonly titleFontFamily: string,
    readonly bodyColor: Color,
    readonly bodyFontFamily: string,
  ) {}
}

const CTA = new CTAConfig(0xff0a3c6f, 'Montserrat', 0xff313131, 'OpenSans');
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

interface AppConfigValues {
  logo: string;
  logoMagazineView: string;
  mainColor: Color;
  accentColor: Color;
  ctaConfig: CTAConfig;
  topLogoHeightTablet: number;
  appBarLogoHeight: number;
  topLogoHeightPhone: number;
  logoLoginView?: string;
  menuColor?: Color;
  homeBgColor?: Color;
  homeLabelColor?: Color;
  adButtonColor?: Color;
  boxBackgroundColor?: Color;
  issueLabelColor?: Color;
  boxTitleColor?: Color;
  locales?: readonly string[];
}

/** The look of one edition. Asset paths are relative to "assets/". */
export class AppConfig {
  private readonly _logo: string;
  private readonly _logoMagazineView: string;
  private readonly _logoLoginView: string | null;
  readonly fontFamily = 'OpenSans';
  readonly topLogoHeightTablet: number;
  readonly appBarLogoHeight: number;
  readonly topLogoHeightPhone: number;
  readonly mainColor: Color;
  readonly menuColor: Color;
  readonly homeBgColor: Color;
  readonly selectedTabLabelColor: Color = WHITE;
  readonly homeLabelColor: Color;
  readonly adButtonColor: Color;
  readonly boxBackgroundColor: Color;
  readonly issueLabelColor: Color;
  readonly boxTitleColor: Color;
  readonly ctaConfig: CTAConfig;
  readonly accentColor: Color;
  /** Locale texts ("en", "es-ES"); empty means every language the app knows. */
  readonly locales: readonly string[];

  constructor(values: AppConfigValues) {
    this._logo = values.logo;
    this._logoMagazineView = values.logoMagazineView;
    this._logoLoginView = values.logoLoginView ?? null;
    this.topLogoHeightTablet = values.topLogoHeightTablet;
    this.appBarLogoHeight = values.appBarLogoHeight;
    this.topLogoHeightPhone = values.topLogoHeightPhone;
    this.mainColor = values.mainColor;
    this.menuColor = values.menuColor ?? values.mainColor;
    this.homeBgColor = values.homeBgColor ?? WHITE;
    this.homeLabelColor = values.homeLabelColor ?? values.mainColor;
    this.adButtonColor = values.adButtonColor ?? values.mainColor;
    this.boxBackgroundColor = values.boxBackgroundColor ?? WHITE;
    this.issueLabelColor = values.issueLabelColor ?? BLACK;
    this.boxTitleColor = values.boxTitleColor ?? BLACK;
    this.ctaConfig = values.ctaConfig;
    this.accentColor = values.accentColor;
    this.locales = values.locales ?? [];
  }

  get logo(): string {
    return withLocale(this._logo);
  }

  get logoMagazineView(): string {
    return withLocale(this._logoMagazineView);
  }

  get logoLoginView(): string {
    return this._logoLoginView === null ? this.logo : withLocale(this._logoLoginView);
  }

  getTopLogoHeight(context: BuildContext): number {
    return isTablet(context) ? this.topLogoHeightTablet : this.topLogoHeightPhone;
  }
}

function withLocale(path: string): string {
  return path.split('%locale%').join(Languages.currentLanguage());
}

function kelmora(name: string, mainColor: Color, accentColor: Color, locales: string[]): AppConfig {
  return new AppConfig({
    logo: `kelmora/${name}-logo.png`,
    logoMagazineView: `kelmora/${name}-white-logo.png`,
    mainColor,
    accentColor,
    ctaConfig: CTA,
    topLogoHeightTablet: 20,
    appBarLogoHeight: 25,
    topLogoHeightPhone: 10,
    locales,
  });
}

function buildConfigs(): ReadonlyMap<EditionKey, AppConfig> {
  const heights = (tablet: number, appBar: number, phone: number) => ({
    topLogoHeightTablet: tablet,
    appBarLogoHeight: appBar,
    topLogoHeightPhone: phone,
  });
  return new Map<EditionKey, AppConfig>([
    [
      'kavu',
      new AppConfig({
        logo: 'kavu-logo-white.png',
        logoMagazineView: 'kavu-logo-white.png',
        logoLoginView: 'kavu-logo-black.png',
        mainColor: 0xff222222,
        accentColor: 0xffbfa465,
        ctaConfig: CTA,
        ...heights(30, 30, 15),
        menuColor: 0xff1a1a1a,
        homeBgColor: 0xff222222,
        homeLabelColor: 0xffbfa465,
        issueLabelColor: 0xffbfa465,
        boxTitleColor: 0xffffffff,
        boxBackgroundColor: 0xff2b2b2b,
      }),
    ],
    [
      'tharnel',
      new AppConfig({
        logo: 'tharnel-logo.png',
        logoMagazineView: 'tharnel-logo-white.png',
        mainColor: 0xff003c6f,
        accentColor: 0xff2196f3,
        ctaConfig: CTA,
        ...heights(20, 20, 15),
      }),
    ],
    [
      'nemvar',
      new AppConfig({
        logo: 'corvath-logo.png',
        logoMagazineView: 'corvath-logo-white.png',
        mainColor: 0xff1f567e,
        accentColor: 0xff2196f3,
        ctaConfig: CTA,
        ...heights(50, 30, 35),
      }),
    ],
    [
      'fenrossa',
      kelmora('fenrossa', 0xff4e859a, 0xff004358, [
        'en', 'da', 'de', 'el', 'es-ES', 'fr', 'he', 'hu', 'it', 'nl', 'nb', 'pt', 'sv',
      ]),
    ],
    ['mirrovan', kelmora('mirrovan', 0xff72a16a, 0xff164b24, ['en', 'ja', 'zh'])],
    ['kestrune', kelmora('kestrune', 0xffcc702f, 0xff6a1d01, ['en', 'es-MX', 'hu', 'it', 'de'])],
    [
      'ombrick',
      kelmora('ombrick', 0xff861f1a, 0xff170302, ['en', 'de', 'es-ES', 'fr', 'he', 'hu', 'it']),
    ],
    ['dravoni', kelmora('dravoni', 0xff186fa1, 0xff002b45, ['en', 'es-MX', 'fr'])],
    [
      'tolvane',
      new AppConfig({
        logo: 'tolvane/tolvane-logo-blue_%locale%.png',
        logoMagazineView: 'tolvane/tolvane-logo-white_%locale%.png',
        mainColor: 0xff082369,
        accentColor: 0xfff9c135,
        ctaConfig: CTA,
        ...heights(40, 30, 30),
      }),
    ],
    [
      'zandrelle',
      new AppConfig({
        logo: 'zandrelle/zandrelle-logo.png',
        logoMagazineView: 'zandrelle/zandrelle-logo-white.png',
        mainColor: 0xff393939,
        accentColor: 0xff000000,
        ctaConfig: CTA,
        ...heights(40, 30, 30),
      }),
    ],
    [
      'sorvenna',
      new AppConfig({
        logo: 'sorvenna/sorvenna-logo.png',
        logoMagazineView: 'sorvenna/sorvenna-logo-white.png',
        mainColor: 0xff000000,
        accentColor: 0xff860007,
        ctaConfig: CTA,
        ...heights(40, 30, 30),
        adButtonColor: 0xff393836,
      }),
    ],
  ]);
}

let configs: ReadonlyMap<EditionKey, AppConfig> | null = null;

/** What tells the editions apart, and the endpoint address of the profile and feedback requests. */
export class Globals {
  /** The edition this build serves. */
  static readonly edition: EditionKey = buildSettings.edition;
  static readonly title: string = EDITION_TITLES[buildSettings.edition];

  static readonly IsKAVU: boolean = buildSettings.edition === 'kavu';
  static readonly IsTharnel: boolean = buildSettings.edition === 'tharnel';
  static readonly IsCorvath: boolean = buildSettings.edition === 'nemvar';
  static readonly IsTOLVANE: boolean = buildSettings.edition === 'tolvane';
  static readonly IsHorizontal: boolean = buildSettings.horizontal;

  /** The remote-configuration key that holds the content server's base address. */
  static readonly remoteConfigKey: string = `remote2_${buildSettings.edition}_url`;
  /** The campaign query of links to the publishers' shops. */
  static readonly campaignTag: string = `utm_source=${buildSettings.edition}-app`;

  /** The content server's base address followed by the current language's path. */
  static endpointDomain: string = buildSettings.contentBaseAddress;

  static get configs(): ReadonlyMap<EditionKey, AppConfig> {
    configs ??= buildConfigs();
    return configs;
  }

  static get config(): AppConfig {
    const config = Globals.configs.get(Globals.edition);
    if (!config) throw new Error(`no edition row for ${Globals.edition}`);
    return config;
  }

  static initialize(): void {
    Globals.endpointDomain = buildSettings.contentBaseAddress + Languages.currentLangaugeModel().path;
  }

  static update(url: string): string {
    Globals.endpointDomain = url + Languages.currentLangaugeModel().path;
    return Globals.endpointDomain;
  }
}

registerSingletonReset(() => {
  Globals.endpointDomain = buildSettings.contentBaseAddress;
});
