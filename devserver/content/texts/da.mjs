// @ts-check

/** @type {import('./index.mjs').Texts} */
export default {
  dir: 'ltr',
  issues: {
    '2026-03': {
      title: 'Springflod',
      subtitle: 'Marts 2026',
      description: 'Det første nummer til den nye app: tidevand, både og de folk, der reparerer dem.',
    },
    '2025-12': {
      title: 'Vinterlys',
      subtitle: 'December 2025',
      description: 'Sådan holder en kystby sine lygter tændt gennem årets længste nætter.',
    },
    '2025-09': {
      title: 'Høst',
      subtitle: 'September 2025',
      description: 'Frugtplantager, kældre og de lange borde, hvor hele landsbyen spiser sammen.',
    },
    '2025-06': {
      title: 'Midsommer',
      subtitle: 'Juni 2025',
      description: 'Bål på stranden, de lyse nætter og et kor, der synger til daggry.',
    },
    '2025-03': {
      title: 'Tøbrud',
      subtitle: 'Marts 2025',
      description: 'Når isen på fjorden bryder op, sejler færgerne igen, og byen vågner.',
    },
  },
  copyright: '<p>© {year} Kelmora! CALMERE. Alle rettigheder forbeholdes. <a href="{site}">kelmora.example</a></p>',
  roles: {
    editorial: {
      title: 'Et ord fra redaktionen',
      headline: 'Derfor skrev vi om {theme}',
      description: 'Redaktionen om dette nummer og hvad det indeholder.',
      paragraphs: [
        'Hvert nummer begynder med en gåtur. Denne gang gik vi langs havnen i skumringen og spurgte alle, vi mødte, hvad {theme} betyder for dem.',
        'Svarene fyldte flere sider, end vi havde. Det, du holder i hånden, er den del, der ikke ville slippe os.',
      ],
    },
    letters: {
      title: 'Læserbreve',
      headline: 'I skrev til os',
      description: 'Læserne svarer på sidste nummer.',
      paragraphs: [
        'En læser fra øerne sendte os en tegning af sin bedstefars båd. En anden spurgte, hvorfor vi aldrig trykker opskrifter. Det gør vi denne gang.',
        'Bliv ved med at skrive: hvert brev bliver læst, og de bedste trykkes her.',
      ],
    },
    feature: {
      title: '{theme}: en by på arbejde',
      headline: 'Tre dage med de folk, der holder byen i gang',
      description: 'Nummerets lange artikel i tre dele.',
      paragraphs: [
        'Klokken fem om morgenen er bageriet det eneste vindue med lys. Klokken seks har havnefogeden gået hele kajen, og klokken syv sejler den første færge.',
        'Ingen her kalder det arbejde. De kalder det at passe byen, som man passer en have: lidt hver dag og aldrig det hele på én gang.',
      ],
    },
    featurePart: {
      title: 'Del to: nattevagten',
      headline: 'Når byen sover, er der altid nogen vågen',
      description: 'Anden del af den lange artikel.',
      paragraphs: [
        'Fyret har ikke haft brug for en fyrpasser i fyrre år, men Ingrid går stadig op ad trapperne hver aften for at tørre glasset af.',
        'Hun siger, at lyset ikke har brug for hende. Hun siger, at hun har brug for lyset.',
      ],
    },
    featureNotes: {
      title: 'Noter til den lange artikel',
      headline: 'Kilder, navne og steder',
      description: 'Hvor historierne kommer fra.',
      paragraphs: ['Alle navne bruges med tilladelse. Kortet på forsiden er tegnet efter havnekontorets søkort.'],
    },
    background: {
      title: 'Baggrund: havnen i tal',
      headline: 'Både, pladser og hundrede års optegnelser',
      description: 'En side, som den lange artikel linker til.',
      paragraphs: ['Havnen har 212 bådpladser, tre kraner og én elkedel, der har været tændt siden 1961.'],
    },
    supplement: {
      title: 'Tillæg: sæsonens kalender',
      headline: 'Alle markeder, koncerter og færgeændringer',
      description: 'Klip den ud og sæt den på køleskabet.',
      paragraphs: ['Marked hver lørdag på torvet. Koret synger den første søndag i måneden. Færgerne sejler hver time fra tøbrud til første frost.'],
    },
    interview: {
      title: 'Interview: bådebyggeren',
      headline: '»Træet husker alt, hvad man gør ved det«',
      description: 'Fyrre år i det samme værksted.',
      paragraphs: [
        'Henrik bygger én båd om året. Han begynder om efteråret, når træet er tørt, og søsætter om foråret, når vandet er roligt.',
        '»Folk spørger, hvorfor jeg ikke bygger hurtigere,« siger han. »Jeg spørger dem, hvorfor de har så travlt med at tage af sted.«',
      ],
    },
    notes: {
      title: 'Korte nyheder',
      headline: 'Nyt fra byen i korte træk',
      description: 'Små historier, hurtigt fortalt.',
      paragraphs: ['Biblioteket har fået en ny læsesal. Broen er malet. Katten på posthuset har fået killinger.'],
    },
    notesA: {
      title: 'Den nye læsesal',
      headline: 'Åben hver dag til klokken ni',
      description: 'En kort nyhed.',
      paragraphs: ['Fyrre stole, et langt bord og et vindue ud mod fjorden.'],
    },
    notesB: {
      title: 'Ny maling på broen',
      headline: 'Blå igen, som i 1930',
      description: 'En kort nyhed.',
      paragraphs: ['Malerne valgte farven efter et gammelt postkort.'],
    },
  },
  links: {
    watch: 'Se filmen',
    write: 'Skriv til redaktionen',
    call: 'ring til læsertelefonen',
    readAlso: 'Læs også:',
    background: 'havnen i tal',
    site: 'Mere på vores hjemmeside',
    outside: 'åbn organisationens side i din browser',
  },
  ads: {
    shop: {
      body: 'Smukke udgaver af klassikerne, trykt på papir, der holder.',
      quote: '»Den bedste gave er en bog, man læser to gange.«',
      footer: 'Spørgsmål? Ring til os på <a href="tel:+45-70-22-11-00">70 22 11 00</a>.',
      cta: 'Besøg boghandlen',
    },
    popup: {
      body: 'Bestil vinterkassen: fire bøger, en kalender og et krus.',
      quote: '»At læse er en rejse, man kan tage i en stol.«',
      footer: 'Leveres inden for fem hverdage.',
      cta: 'Vælg, hvordan du bestiller',
      popupTitle: 'Hvordan vil du bestille?',
      buttons: ['Bestil online', 'Bestil pr. telefon', 'Flere måder at bestille'],
    },
    video: {
      body: 'Kig ind i værkstedet, hvor vores bøger bliver indbundet i hånden.',
      quote: '»Hver bog går gennem tolv par hænder.«',
      footer: '',
      cta: 'Se filmen',
      videoTitle: 'I bogbinderiet',
    },
    progress: {
      body: 'Følg dine fremskridt gennem programmet, trin for trin.',
      quote: '»En rejse på tusind mil begynder med ét skridt.«',
      footer: '',
      cta: 'Se mine fremskridt',
    },
  },
  videos: {
    'torn-reel': {
      title: 'En revnet rulle',
      kicker: 'Film',
      ctabody: 'Denne film er beskadiget.',
      cues: ['Sne.'],
    },
    'harbour-lights': {
      title: 'Havnens lys',
      kicker: 'Film',
      ctabody: '<p>Læs mere om havnen på <a href="{site}">vores hjemmeside</a>.</p>',
      cues: ['Havnen i skumringen.', 'Én efter én tændes lygterne.', 'Godnat fra Kelmora!'],
    },
    'lumbrowen-song': {
      title: 'Lumbrowen-sangen',
      kicker: 'Sang',
      ctabody: 'Sunget af byens kor på midsommernatten.',
      cues: ['♪ Over vandet kommer lyset hjem ♪', '♪ Over bakkerne er natten ung ♪', '♪ Syng den igen ♪'],
    },
    'in-the-bindery': {
      title: 'I bogbinderiet',
      kicker: 'Bag kulisserne',
      ctabody: '<p>Bestil bøgerne i <a href="{shop}">boghandlen</a>.</p>',
      cues: ['Papir, tråd og lim.', 'Tolv par hænder.', 'En bog, der holder.'],
    },
  },
  downloads: {
    content: { title: 'Hele nummeret', cta: 'Læs offline' },
    video: { cta: 'Se offline' },
  },
  steps: [
    { title: 'Besøg læsesalen', subtitle: 'Trin et', desc: '<p>Sæt dig, tag en bog fra hylden og læs det første kapitel.</p>' },
    { title: 'Bliv en del af en læsekreds', desc: '<p>Mød andre læsere en gang om måneden og tal om det, I har læst.</p>' },
    { title: 'Gå til et foredrag', subtitle: 'Aftenprogram', desc: '<p>Vælg et af efterårets foredrag på biblioteket.</p>' },
    { title: 'Skriv et brev til redaktionen', desc: '<p>Fortæl os, hvad du synes om bladet.</p>' },
    { title: 'Lån en bog til en ven', desc: '<p>Giv en bog, du kunne lide, videre.</p>' },
    { title: 'Gennemfør ruten', subtitle: 'Det sidste trin', desc: '<p>Se tilbage på alt, hvad du har læst i år.</p>' },
  ],
  lineups: [
    { name: 'De første skridt', top: 'Bøger og foredrag at begynde med' },
    { name: 'Videre', top: 'For læsere, der vil have mere' },
    { name: 'Kongresser', top: 'Bøgerne og foredragene fra vores kongresser' },
    { name: 'Yoskar-foredragene', top: 'Et kursus i fire foredrag' },
    { name: 'Yoskar, år for år', top: 'Det samme kursus, i den rækkefølge det blev holdt' },
  ],
  items: [
    'Havnebogen',
    'Foredrag: vinterlys',
    'Bådebyggerens notesbog',
    'Foredrag: de lange borde',
    'Fjordens historie',
    'Foredrag: det første lys',
    'Foredrag: saltvejene',
    'Kongresbogen 2024',
    'Kongresbogen 2025',
  ],
};
