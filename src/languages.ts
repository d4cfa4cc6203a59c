import { Locale } from '@/core/locale';
import { Preferences } from '@/core/preferences';
import { deviceLocale } from '@/platform/devicelocale';

// Each pair of units below calls the other by design: the edition's row lists the languages it
// offers and its logos name the current one; the string files are read in the current language,
// and loading the languages loads them.
// eslint-disable-next-line import/no-cycle
import { Globals } from './globals';
// eslint-disable-next-line import/no-cycle
import { Strings } from './strings';

/** The languages written from right to left, of those an edition may offer or a later one may add. */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur', 'yi']);

/** One display language of the app. */
export class LanguageModel {
  constructor(
    readonly languageCode: string,
    /** The native name, " | ", the English name. */
    readonly label: string,
    /** "" when the language names no country. */
    readonly countryCode: string,
    /** The language's prefix on the content server, "" for English. */
    readonly path: string,
  ) {}

  /** "es-ES", or the language code alone. */
  get locale(): string {
    return this.countryCode === '' ? this.languageCode : `${this.languageCode}-${this.countryCode}`;
  }

  /** Written from right to left: the whole app mirrors in it. */
  get rightToLeft(): boolean {
    return RIGHT_TO_LEFT.has(this.languageCode);
  }

  /** The form in which the choice is stored: "es_ES", or the language code alone. */
  get tag(): string {
    return new Locale(this.languageCode, this.countryCode).toString();
  }
}

/** Every language the app knows, in the order of the language picker. */
export const ALL_LANGUAGES: readonly LanguageModel[] = [
  new LanguageModel('en', 'English | English', '', ''),
  new LanguageModel('da', 'Dansk | Danish', '', '/da'),
  new LanguageModel('de', 'Deutsch | German', '', '/de'),
  new LanguageModel('el', 'Ελληνικά | Greek', '', '/el'),
  new LanguageModel('es', 'Español (Latino) | Spanish', 'MX', '/es'),
  new LanguageModel('es', 'Español (Castellano) | Castilian', 'ES', '/es-ES'),
  new LanguageModel('fr', 'Français | French', '', '/fr'),
  new LanguageModel('he', 'עברית | Hebrew', '', '/he'),
  new LanguageModel('it', 'Italiano | Italian', '', '/it'),
  new LanguageModel('ja', '日本語 | Japanese', '', '/ja'),
  new LanguageModel('hu', 'Magyar | Hungarian', '', '/hu'),
  new LanguageModel('nl', 'Nederlands | Dutch', '', '/nl'),
  new LanguageModel('nb', 'Norsk | Norwegian', '', '/no'),
  new LanguageModel('pt', 'Português | Portuguese', '', '/pt'),
  new LanguageModel('sv', 'Svenska | Swedish', '', '/sv'),
  new LanguageModel('zh', '繁體中文 | Chinese', '', '/zh'),
];

const ENGLISH = ALL_LANGUAGES[0]!;
const KEY = 'current-language';

export class Languages {
  static preferences: Preferences | null = null;
  /** The languages this edition offers, filled by `initialize`. */
  static supportedLanguages: LanguageModel[] = [];
  /** The language of date and number formatting, set with the display language. */
  static defaultFormattingLocale = 'en';

  static async initialize(): Promise<void> {
    Languages.preferences ??= await Preferences.getInstance();
    await Strings.initialize();
    Languages.supportedLanguages = Languages.filterLanguages(ALL_LANGUAGES);
  }

  static filterLanguages(list: readonly LanguageModel[]): LanguageModel[] {
    const locales = Globals.config.locales;
    if (locales.length === 0) return [...list];
    return list.filter((language) => locales.includes(language.locale));
  }

  /**
   * The stored tag, or "en" when none is stored. A stored tag that names no language of this
   * edition counts as none: the tag goes into asset paths and server addresses, so only the
   * tags of the edition's own list are let through.
   */
  static currentLanguage(): string {
    return offered(storedTag()) ?? ENGLISH.tag;
  }

  static hasCurrentLanguage(): boolean {
    return offered(storedTag()) !== null;
  }

  /**
   * On a first start (no language stored): the device's language, when `offered` (the edition's,
   * once `initialize` has listed them) holds it; else null.
   */
  static firstStartLanguage(offered: readonly LanguageModel[] = Languages.supportedLanguages): LanguageModel | null {
    if (Languages.hasCurrentLanguage()) return null;
    const name = Locale.parse(deviceLocale.preferred()).toString();
    // Castilian Spanish keeps its region: the two Spanish entries share the language code.
    const whole = name === 'es_ES';
    const wanted = whole ? name : name.split('_')[0]!;
    let match: LanguageModel | null = null;
    for (const language of offered) {
      if (whole ? language.tag === wanted : language.languageCode === wanted) match = language;
    }
    if (!match && whole) {
      for (const language of offered) if (language.languageCode === 'es') match = language;
    }
    return match;
  }

  static currentLocale(): Locale {
    const [language = 'en', country = ''] = Languages.currentLanguage().split('_');
    return new Locale(language, country);
  }

  /** The model of the current language; English when the edition offers no such language. */
  static currentLangaugeModel(): LanguageModel {
    const current = Languages.currentLocale();
    const model = Languages.offeredLanguages().find(
      (language) =>
        language.languageCode === current.languageCode && language.countryCode === current.countryCode,
    );
    return model ?? ENGLISH;
  }

  static setLanguage(locale: Locale): void {
    void Languages.preferences?.setString(KEY, locale.toString());
    void Strings.initialize().catch(() => {
      // The reload awaited by the language change reports the failure.
    });
    Languages.defaultFormattingLocale = locale.languageCode;
  }

  /** The path prefix of the membership-number lookup page. */
  static getDREVOLKPathPrefix(): string {
    const model = Languages.currentLangaugeModel();
    return model.countryCode === 'ES' ? '/es-es' : model.path;
  }

  /** `supportedLanguages` once loaded; before that the same list worked out from the edition. */
  private static offeredLanguages(): readonly LanguageModel[] {
    return Languages.supportedLanguages.length > 0
      ? Languages.supportedLanguages
      : Languages.filterLanguages(ALL_LANGUAGES);
  }
}

function storedTag(): string | null {
  return (Languages.preferences ?? Preferences.instance)?.getString(KEY) ?? null;
}

function offered(tag: string | null): string | null {
  if (tag === null) return null;
  const canonical = Locale.parse(tag).toString();
  return Languages.filterLanguages(ALL_LANGUAGES).some((language) => language.tag === canonical)
    ? canonical
    : null;
}
