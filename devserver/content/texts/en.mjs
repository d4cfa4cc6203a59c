// @ts-check
// The English sample texts; the other languages follow the same shape (see ./index.mjs).

/** @type {import('./index.mjs').Texts} */
export default {
  dir: 'ltr',
  issues: {
    '2026-03': {
      title: 'Spring Tides',
      subtitle: 'March 2026',
      description: 'The first issue for the new app: tides, boats and the people who mend them.',
    },
    '2025-12': {
      title: 'Winter Light',
      subtitle: 'December 2025',
      description: 'How a coastal town keeps its lamps lit through the longest nights of the year.',
    },
    '2025-09': {
      title: 'Harvest',
      subtitle: 'September 2025',
      description: 'Orchards, cellars and the long tables where the whole village eats together.',
    },
    '2025-06': {
      title: 'Midsummer',
      subtitle: 'June 2025',
      description: 'Bonfires on the beach, the white nights and a choir that sings until dawn.',
    },
    '2025-03': {
      title: 'The Thaw',
      subtitle: 'March 2025',
      description: 'When the ice on the fjord breaks up, the ferries start again and so does the town.',
    },
  },
  copyright: '<p>© {year} Kelmora! CALMERE. All rights reserved. <a href="{site}">kelmora.example</a></p>',
  roles: {
    editorial: {
      title: 'A word from the editors',
      headline: 'Why we wrote about {theme}',
      description: 'The editors on this issue and what is in it.',
      paragraphs: [
        'Every issue starts with a walk. For this one we walked the harbour front at dusk, notebooks in our pockets, and asked everyone we met what {theme} means to them.',
        'The answers filled more pages than we had. What you hold is the part that would not let us go.',
      ],
    },
    letters: {
      title: 'Letters',
      headline: 'You wrote to us',
      description: 'Readers answer the last issue.',
      paragraphs: [
        'A reader from the islands sent us a drawing of her grandfather’s boat. Another asked why we never print recipes. This time we do.',
        'Keep writing: every letter is read, and the best ones are printed here.',
      ],
    },
    feature: {
      title: '{theme}: a town at work',
      headline: 'Three days with the people who keep the town running',
      description: 'Our long read of the issue, in three parts.',
      paragraphs: [
        'At five in the morning the bakery is the only window with light in it. By six the harbour master has walked the whole quay, and by seven the first ferry leaves.',
        'Nobody here calls it work. They call it keeping the town, the way you would keep a garden: a little every day, and never all at once.',
      ],
    },
    featurePart: {
      title: 'Part two: the night shift',
      headline: 'When the town sleeps, someone is awake',
      description: 'The second part of the long read.',
      paragraphs: [
        'The lighthouse has not needed a keeper for forty years, but Ingrid still climbs the stairs every evening to wipe the glass.',
        'She says the light does not need her. She says she needs the light.',
      ],
    },
    featureNotes: {
      title: 'Notes to the long read',
      headline: 'Sources, names and places',
      description: 'Where the stories come from.',
      paragraphs: [
        'All names are used with permission. The map on the cover was drawn from the harbour office’s charts.',
      ],
    },
    background: {
      title: 'Background: the harbour in numbers',
      headline: 'Boats, berths and a century of records',
      description: 'A page that the long read links to.',
      paragraphs: [
        'The harbour has 212 berths, three cranes and one tea kettle that has been on since 1961.',
      ],
    },
    supplement: {
      title: 'Supplement: the season’s calendar',
      headline: 'Every market, concert and ferry change',
      description: 'Cut it out and put it on the fridge.',
      paragraphs: [
        'Markets every Saturday on the square. The choir sings on the first Sunday of the month. Ferries run every hour from the thaw to the first frost.',
      ],
    },
    interview: {
      title: 'Interview: the boat builder',
      headline: '“Wood remembers everything you do to it”',
      description: 'Forty years in the same workshop.',
      paragraphs: [
        'Henrik builds one boat a year. He starts in autumn, when the wood is dry, and launches in spring, when the water is calm.',
        '“People ask why I do not build faster,” he says. “I ask them why they are in such a hurry to leave.”',
      ],
    },
    notes: {
      title: 'Short notes',
      headline: 'News from the town in brief',
      description: 'Small stories, quickly told.',
      paragraphs: ['The library has a new reading room. The bridge is painted. The cat at the post office has had kittens.'],
    },
    notesA: {
      title: 'The new reading room',
      headline: 'Open every day until nine',
      description: 'A short note.',
      paragraphs: ['Forty chairs, one long table and a window on the fjord.'],
    },
    notesB: {
      title: 'A fresh coat for the bridge',
      headline: 'Blue again, as it was in 1930',
      description: 'A short note.',
      paragraphs: ['The painters chose the colour from an old postcard.'],
    },
  },
  links: {
    watch: 'Watch the film',
    write: 'Write to the editors',
    call: 'call the reader line',
    readAlso: 'Read also:',
    background: 'the harbour in numbers',
    site: 'More on our web site',
    outside: 'open the organisation’s page in your browser',
  },
  ads: {
    shop: {
      body: 'Beautiful editions of the classics, printed on paper that lasts.',
      quote: '“The best present is a book you will read twice.”',
      footer: 'Questions? Call us on <a href="tel:+1-800-555-0134">1-800-555-0134</a>.',
      cta: 'Visit the book shop',
    },
    popup: {
      body: 'Order the winter box: four books, a calendar and a mug.',
      quote: '“Reading is a journey you can take in a chair.”',
      footer: 'Delivered in five working days.',
      cta: 'Choose how to order',
      popupTitle: 'How would you like to order?',
      buttons: ['Order online', 'Order by phone', 'More ways to order'],
    },
    video: {
      body: 'Take a look inside the workshop where our books are bound by hand.',
      quote: '“Every book passes through twelve pairs of hands.”',
      footer: '',
      cta: 'Watch the film',
      videoTitle: 'In the bindery',
    },
    progress: {
      body: 'Follow your progress through the programme, step by step.',
      quote: '“A journey of a thousand miles begins with one step.”',
      footer: '',
      cta: 'See my progress',
    },
  },
  videos: {
    'torn-reel': {
      title: 'A torn reel',
      kicker: 'Film',
      ctabody: 'This film is damaged.',
      cues: ['Static.'],
    },
    'harbour-lights': {
      title: 'Harbour lights',
      kicker: 'Film',
      ctabody: '<p>Read more about the harbour on <a href="{site}">our web site</a>.</p>',
      cues: ['The harbour at dusk.', 'One by one, the lamps come on.', 'Good night from Kelmora!'],
    },
    'lumbrowen-song': {
      title: 'The Lumbrowen song',
      kicker: 'Song',
      ctabody: 'Sung by the town choir on midsummer night.',
      cues: ['♪ Over the water the light comes home ♪', '♪ Over the hills the night is young ♪', '♪ Sing it again ♪'],
    },
    'in-the-bindery': {
      title: 'In the bindery',
      kicker: 'Behind the scenes',
      ctabody: '<p>Order the books in <a href="{shop}">the book shop</a>.</p>',
      cues: ['Paper, thread and glue.', 'Twelve pairs of hands.', 'A book that lasts.'],
    },
  },
  downloads: {
    content: { title: 'The whole issue', cta: 'Read offline' },
    video: { cta: 'Watch offline' },
  },
  steps: [
    { title: 'Visit the reading room', subtitle: 'Step one', desc: '<p>Sit down, take a book from the shelf and read the first chapter.</p>' },
    { title: 'Join a reading circle', desc: '<p>Meet other readers once a month and talk about what you read.</p>' },
    { title: 'Attend a lecture', subtitle: 'Evening programme', desc: '<p>Choose one of the autumn lectures at the library.</p>' },
    { title: 'Write a letter to the editors', desc: '<p>Tell us what you think of the magazine.</p>' },
    { title: 'Lend a book to a friend', desc: '<p>Pass on a book that you liked.</p>' },
    { title: 'Finish the route', subtitle: 'The last step', desc: '<p>Look back on everything you read this year.</p>' },
  ],
  lineups: [
    { name: 'First steps', top: 'Books and lectures to begin with' },
    { name: 'Going further', top: 'For readers who want more' },
    { name: 'Congresses', top: 'The books and lectures of our congresses' },
    { name: 'The Yoskar lectures', top: 'A course in four lectures' },
    { name: 'Yoskar, year by year', top: 'The same course, in the order it was given' },
  ],
  items: [
    'The harbour book',
    'Lecture: winter light',
    'The boat builder’s notebook',
    'Lecture: the long tables',
    'A history of the fjord',
    'Lecture: the first light',
    'Lecture: the salt roads',
    'Congress book 2024',
    'Congress book 2025',
  ],
};
