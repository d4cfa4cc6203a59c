// Advertisement pages as the content server writes them, and what the app reads from each: the
// same on both platforms' parsers.
import { AdInfo } from '@/screens/advertisement';

type Fields = Partial<Pick<AdInfo,
  'body' | 'ctaLink' | 'ctaText' | 'image' | 'videoHls' | 'videoMp4' | 'videoPoster' | 'videoTitle' | 'popupTitle'>> & {
  popupButtons?: { text: string; href: string }[] | null;
};

const IMAGE = '<div class="image"><img src="/p/a.png" data-srcset="https://cdn.example/a-s.png 240w, https://cdn.example/a.png 480w" alt=""></div>';

export const AD_PAGE_CASES: [string, string, Fields][] = [
  [
    'a shop page',
    `${IMAGE}
<div class="button--long-cta"><a href="nolink"> Visit the <b>shop</b> </a></div>
<div class="button--short-cta"><a href=" https://shop.example/books/?a=1&amp;b=2 ">Shop</a></div>
<div class="body">
  <p>Books for <i>every</i> reader.</p>
</div>
<blockquote>
  A quote
</blockquote>
<div class="footer"><p class="contact--ad">Call us</p></div>`,
    {
      image: 'https://cdn.example/a.png',
      ctaText: 'Visit the <b>shop</b>',
      ctaLink: 'https://shop.example/books/?a=1&b=2',
      body: '<div class="body"><p>Books for <i>every</i> reader.</p></div><blockquote>A quote</blockquote><div class="footer"><p class="contact--ad">Call us</p></div>',
      videoMp4: null,
      popupTitle: null,
      popupButtons: null,
    },
  ],
  [
    'a pop-up page',
    `${IMAGE}
<div class="button--long-cta">Order <em>now</em></div>
<h2 class="title--popup-ad-title"> How to <b>order</b> </h2>
<div class="popup">
<div class="button--popup-cta"><a href="https://shop.example/?x=1&amp;y=2"> Online </a></div>
<div class="button--popup-cta"><a href=" tel:+4570221100">By phone</a></div>
<div class="button--popup-cta"><a href="nolink">More</a></div>
</div>
<div class="options" hidden><cta-link>nolink</cta-link></div>`,
    {
      ctaText: 'Order <em>now</em>',
      ctaLink: 'nolink',
      popupTitle: 'How to <b>order</b>',
      popupButtons: [
        { text: 'Online', href: 'https://shop.example/?x=1&y=2' },
        { text: 'By phone', href: ' tel:+4570221100' },
        { text: 'More', href: 'nolink' },
      ],
      body: '',
    },
  ],
  [
    'a video advertisement, its addresses with entities',
    `${IMAGE}
<div class="button--long-cta"><a href="nolink">Watch</a></div>
<div class="options" hidden>
<cta-link> nolink </cta-link>
<video-m3u8> https://cdn.example/v/film.m3u8?token=a&amp;b=1 </video-m3u8>
<video-mp4>https://cdn.example/v/film_en.mp4?x=1&amp;y=2</video-mp4>
<video-poster>https://cdn.example/v/film-poster.png</video-poster>
<video-title> The <i>bindery</i> </video-title>
</div>`,
    {
      ctaLink: 'nolink',
      videoHls: 'https://cdn.example/v/film.m3u8?token=a&b=1',
      videoMp4: 'https://cdn.example/v/film_en.mp4?x=1&y=2',
      videoPoster: 'https://cdn.example/v/film-poster.png',
      videoTitle: 'The <i>bindery</i>',
    },
  ],
  [
    'nested parts, each once',
    `<div class="body"> <p>One</p><blockquote>Inner quote</blockquote><div class="footer">Inner footer</div> </div>
<blockquote>Outer</blockquote>
<div class="footer"><blockquote> Foot quote </blockquote></div>`,
    {
      body:
        '<div class="body"><p>One</p><blockquote>Inner quote</blockquote><div class="footer">Inner footer</div></div>' +
        '<blockquote>Outer</blockquote><div class="footer"><blockquote> Foot quote </blockquote></div>',
    },
  ],
  [
    'a page with none of the parts',
    '<p>Nothing the app reads</p><div class="image"><img src="/p/a.png"></div>',
    {
      image: '',
      body: '',
      ctaText: null,
      ctaLink: null,
      videoHls: null,
      videoMp4: null,
      videoPoster: null,
      videoTitle: null,
      popupTitle: null,
      popupButtons: null,
    },
  ],
  [
    'a picture list without an address',
    '<div class="image"><img data-srcset="small 240w, large 480w"></div><div class="button--long-cta"></div>',
    { image: '', ctaText: '' },
  ],
];

export async function readAdPage(html: string): Promise<AdInfo> {
  const info = new AdInfo('https://content.example/ads/a.html', false);
  await info._parse(html);
  return info;
}
