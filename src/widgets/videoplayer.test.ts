import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';

import { videoErrorText } from './videoplayer';

describe('what a member is told of a player’s failure', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await givenPreferences({ 'current-language': 'da' });
    await Languages.initialize();
  });

  it.each<[string, boolean, string]>([
    ['MEDIA_ELEMENT_ERROR: Format error', true, 'Denne video kan ikke afspilles.'],
    ['MEDIA_ELEMENT_ERROR: Format error', false, 'Denne video er ikke tilgængelig lige nu. Tjek din internetforbindelse, og prøv igen.'],
    ['The Internet connection appears to be offline.', true, 'Denne video er ikke tilgængelig lige nu. Tjek din internetforbindelse, og prøv igen.'],
    ['', true, 'Denne video er ikke tilgængelig lige nu. Tjek din internetforbindelse, og prøv igen.'],
  ])('%j (online: %s) is told in the display language', (errorText, online, told) => {
    expect(videoErrorText(errorText, online)).toBe(told);
  });
});
