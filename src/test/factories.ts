import { Preferences } from '@/core/preferences';
import { stored } from '@/platform/preferences/testing';
import { Languages } from '@/languages';

/** Starts a test with these preferences on "the device", loaded as start-up loads them. */
export async function givenPreferences(values: Record<string, unknown> = {}): Promise<Preferences> {
  stored.clear();
  for (const [key, value] of Object.entries(values)) stored.set(key, JSON.stringify(value));
  Languages.preferences = await Preferences.getInstance();
  return Languages.preferences;
}

/** A string file holding these elements inside its top-level element. */
export function stringFile(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>${body}</resources>\n`;
}

/** The JSON of one issue as the content server lists it; `overrides` replace or add keys. */
export function issueJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '42',
    title: 'Spring',
    cover: 'https://content.example/en/42/cover.jpg',
    coverAspectRatio: 0.75,
    homeCta: { image: 'https://content.example/en/42/cta.jpg', link: '/holiday/spring' },
    tableOfContent: [
      {
        title: 'Opening',
        url: 'https://content.example/en/42/opening.html',
        previews: { '1x1': 'https://content.example/en/42/o1.jpg' },
        subitems: [{ title: 'Aside', url: 'https://content.example/en/42/aside.html', type: 'article-sub' }],
      },
      { title: 'Advert', url: 'https://content.example/en/42/ad.html', ad: true },
    ],
    videos: [{ id: 'v1', title: 'Walk', mp4: 'https://content.example/v1.mp4', previews: { '16x9': 'p.jpg' } }],
    downloads: [{ id: '42', type: 'content', url: 'https://content.example/en/42.zip', cta: 'Get it' }],
    ...overrides,
  };
}
