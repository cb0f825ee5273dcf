// Writes the sample hymnal of data/hymnal (invented texts, deterministic), one CSV per table.
// Usage: npx tsx tools/hymnal/sample.ts [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Returns a generator whose whole state is the 32-bit integer `a` in its closure, so the same seed
 * gives the same sequence and two generators never disturb each other. Math.imul keeps the
 * products within 32 bits; a plain `*` would lose low bits and change the sequence.
 */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed value unsigned, so dividing by 2^32 gives a result from 0
    // up to but not including 1, which keeps the index in `pick` within its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A lyric line is one of `starts`, a space and one of `ends`; `refrainLabel` is printed as it
 * stands above the refrain.
 */
interface Bank {
  starts: string[];
  ends: string[];
  refrains: string[];
  refrainLabel: string;
}

/**
 * Entries are drawn by position, so adding, removing or reordering one changes the generated texts
 * of that language.
 */
const BANKS: Record<'goun' | 'french' | 'yoruba' | 'ewe' | 'english', Bank> = {
  french: {
    starts: [
      'Mon âme chante', 'Le Seigneur veille', 'Ta main me guide', 'Nous venons à toi', 'Le jour se lève',
      'Ta grâce abonde', 'Mon cœur se réjouit', 'Dans la tempête', 'Sur la montagne', 'Au cœur de la nuit',
      'Que tout peuple loue', 'Avec les anges', 'Ta parole éclaire', 'Nos voix s\'élèvent',
    ],
    ends: [
      'au lever du jour', 'sur notre chemin', 'comme un fleuve de paix', 'pour l\'éternité', 'devant ton trône',
      'dans la maison du Père', 'quand vient le soir', 'au milieu des nations', 'avec des chants nouveaux',
      'et nous relève', 'comme une lampe allumée',
    ],
    refrains: ['Alléluia, gloire à toi !', 'Chantons le Roi de nos vies', 'Hosanna, béni soit ton nom', 'Amen, nous te louons'],
    refrainLabel: 'Refrain :',
  },
  goun: {
    starts: [
      'Mí ni ji han na Mawu', 'Oklunọ wẹ yin gbẹ̀ ṣie', 'Owanyi Jesu tọn', 'Ayajẹ gọ ahun mítọn', 'Mí wá kọ̀n',
      'Mawu dagbe', 'Hùnwhẹ gbè', 'Jesu yin hinhọ́n', 'Mí na pà Oklunọ', 'Gbigbọ Wiwe jai', 'Ahun ṣie, fọ́n',
    ],
    ends: [
      'to okle', 'egbé po sọn egbé', 'to gbọjẹ mẹ', 'kakadoi', 'to whèjai', 'na mẹlẹpo', 'po homẹhunhun po',
      'to zánzán', 'to ahun mítọn mẹ', 'bo na mí jijọho',
    ],
    refrains: ['Aleluya, pipa na Mawu!', 'Mí ni pà Oklunọ', 'Osána, Osána!', 'Amẹni, Amẹni'],
    refrainLabel: 'Ohàn gbè :',
  },
  yoruba: {
    starts: [
      'Ẹ yin Olúwa', 'Ọlọ́run wa tóbi', 'Ìfẹ́ rẹ̀ kò lópin', 'A ó kọrin ayọ̀', 'Jésù ni ìmọ́lẹ̀ mi',
      'Ògo fún Baba', 'Ọkàn mi yọ̀', 'Ẹ wá ká jọ́sìn', 'Olùgbàlà wa dé', 'Àánú rẹ̀ dúró', 'Ẹ gbé ohùn sókè',
    ],
    ends: [
      'lójoojúmọ́', 'títí ayé', 'ní gbogbo ilẹ̀', 'nínú ilé rẹ̀', 'ní òwúrọ̀', 'ní alẹ́ yìí', 'pẹ̀lú orin tuntun',
      'lórí òkè', 'fún gbogbo ènìyàn', 'ní ọkàn wa',
    ],
    refrains: ['Halleluyah, ògo ni fún ọ!', 'Ẹ yìn ín, ẹ yìn ín', 'Hosánnà sí Ọba', 'Àmín, Àmín'],
    refrainLabel: 'Ègbè :',
  },
  ewe: {
    starts: [
      'Mikafu Mawu', 'Yesu nye kekeli', 'Aƒetɔ la nyo', 'Dzidzɔ le nye dzi me', 'Mawu ƒe lɔlɔ̃',
      'Mídzi ha na Fia la', 'Agbe nyui le esi', 'Eƒe amenuveve', 'Míva ƒo ƒu', 'Nye luʋɔ, kafu', 'Gbɔgbɔ Kɔkɔe va',
    ],
    ends: [
      'gbe sia gbe', 'tegbetegbe', 'le anyigba katã dzi', 'le eƒe aƒe me', 'le ŋdi', 'le fiẽ sia', 'kple ha yeye',
      'le to dzi', 'na amewo katã', 'le míaƒe dzi me',
    ],
    refrains: ['Haleluya, kafukafu na wò!', 'Mikafui, mikafui', 'Hosana na Fia la', 'Amen, Amen'],
    refrainLabel: 'Gbeɖiɖi :',
  },
  english: {
    starts: [
      'Morning light upon the hills', 'Lift your voices, all the earth', 'Gentle Shepherd, lead me on',
      'In the quiet of the night', 'Rivers of mercy flow', 'We gather at your table', 'Strong is the hand that holds me',
      'Open the gates of praise', 'Sing of the faithful King', 'Bread of the wanderer',
    ],
    ends: [
      'and sing a song of grace', 'till the evening falls', 'across the wide blue sea', 'for ever and a day',
      'before your shining throne', 'in the valley and the field', 'with a new and joyful tune', 'when the storm is loud',
    ],
    refrains: ['Alleluia, glory be!', 'Praise the King of all our days', 'Hosanna, blessed be your name', 'Amen, we sing'],
    refrainLabel: 'Chorus:',
  },
};

const TONES = ['Do majeur', 'Ré majeur', 'Mi bémol majeur', 'Fa majeur', 'Sol', 'Sol majeur', 'La mineur', 'Si bémol', 'Do', 'Ré mineur', 'Mi mineur'];
/**
 * The first value fills three of the twelve places, so it comes up in about a quarter of the
 * draws.
 */
const CONTEXTS = ['', '', '', 'Louange', 'Adoration', 'Sainte Cène', 'Baptême', 'Mariage', 'Noël', 'Pâques', 'Offrande', 'Funérailles'];

/**
 * FAVORITES, TABLE_OF and `counts` are full records over these keys, so a new language does not
 * compile until each has an entry; the Partial tables may leave it out.
 */
type Language = keyof typeof BANKS;

/** Titles fixed on purpose: accented capitals, quotes, wildcard characters. */
const FIXED_TITLES: Partial<Record<Language, Record<number, string>>> = {
  french: {
    4: 'Éternel, ta bonté demeure',
    9: 'À toi la louange, ô Roi',
    13: 'Ô Dieu de nos pères',
    18: 'L\'Agneau de la colline',
    22: 'Il a dit "Venez" à tous',
    27: '100% de ma vie pour toi',
    31: 'Chant_du_matin',
    36: 'Élève mon âme',
    44: 'Amour sans mesure',
  },
  goun: { 6: 'Jesu wẹ "hinhọ́n" ṣie', 12: 'Mawu ji 100% dagbe', 25: 'Ohàn_zánzán tọn', 33: 'Ẹ̀n, Oklunọ' },
  yoruba: { 7: 'Ọba ògo, a yìn ọ́', 15: 'Jésù "Olùṣọ́-àgùntàn"', 28: 'Ìyìn_àárọ̀', 40: '50% kò tó, gbogbo ọkàn ni' },
  ewe: { 5: 'Éwé ha: Mikafu Mawu', 11: 'Yesu ƒe "lɔlɔ̃"', 20: 'Ha_ŋdi tɔ', 30: 'Ŋkeke 7 lia ƒe ha', 47: '100% nye luʋɔ' },
  english: { 3: 'O "Holy" Morning', 8: 'Amazing mercy, gentle rain', 12: '100% of my heart' },
};

/** Lines that must appear in a given hymn's lyrics (the number 7 and 12 as words for Ewe). */
const EXTRA_LINES: Partial<Record<Language, Record<number, string>>> = {
  ewe: {
    7: 'Ŋkeke 7 lia dzi míedzɔ dzi',
    30: 'Ŋkeke 7 ɖe sia ɖe míakafu wò',
    41: 'Apostolo 12 la kafu Aƒetɔ la',
    52: 'Le ƒe 7 megbe gɔ̃ hã, eƒe lɔlɔ̃ li',
  },
  goun: { 19: 'Ko 7 wẹ mí ji han ehe' },
  french: { 50: 'Sept fois 7, il pardonne encore' },
};

/**
 * Hymn numbers count from 1; one above the language's count in `sampleHymnal` would mark nothing.
 */
const FAVORITES: Record<Language, number[]> = {
  goun: [2, 14, 37],
  french: [1, 22],
  yoruba: [9],
  ewe: [3, 30],
  english: [5],
};

/**
 * Uses up exactly one draw. With four items, a draw of 0.6 gives floor(2.4), index 2. An empty
 * array would yield undefined despite the return type.
 */
function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

function line(rand: () => number, bank: Bank): string {
  return `${pick(rand, bank.starts)} ${pick(rand, bank.ends)}`;
}

/**
 * All fields are strings because they go straight into CSV cells, and their names double as the
 * column names by which `sampleHymnal` looks them up.
 */
interface Hymn {
  number: string;
  title: string;
  content: string;
  favorite: string;
  tone: string;
  context: string;
}

/**
 * Builds one hymn from a generator shared with the language's other hymns, so adding, dropping or
 * moving a draw here changes all that is drawn after it. Fixed titles and extra lines are put in
 * without skipping draws, so editing those tables leaves the other hymns as they were.
 */
function hymn(language: Language, n: number, rand: () => number): Hymn {
  const bank = BANKS[language];
  const verses: string[][] = [];
  // Gives 2 to 4 verses: a draw of 0.5 makes 2 + floor(1.5) = 3.
  const verseCount = 2 + Math.floor(rand() * 3);
  for (let v = 0; v < verseCount; v++) verses.push([line(rand, bank), line(rand, bank), line(rand, bank), line(rand, bank)]);
  const extra = EXTRA_LINES[language]?.[n];
  // Replaces the third line of the second verse, which exists because there are at least two
  // verses of four lines. The first verse stays intact, so a title taken from it is unaffected.
  if (extra) verses[1][2] = extra;
  const refrain = [pick(rand, bank.refrains), line(rand, bank)];
  const title = FIXED_TITLES[language]?.[n] ?? verses[0][0];
  // Numbers divisible by 5 get HTML lyrics and the rest plain text with newlines, so both forms
  // occur in each table. The refrain follows the first verse only in either form.
  const html = n % 5 === 0;
  const content = html
    ? verses
        .map((lines, i) =>
          `<p><strong>${i + 1}.</strong> ${lines.join('<br/>')}</p>` +
          (i === 0 ? `<p><em>${bank.refrainLabel}</em><br/>${refrain.join('<br/>')}</p>` : ''),
        )
        .join('')
    : verses
        .map((lines, i) => `${i + 1}. ${lines.join('\n')}` + (i === 0 ? `\n\n${bank.refrainLabel}\n${refrain.join('\n')}` : ''))
        .join('\n\n');
  return {
    number: String(n),
    title,
    content,
    favorite: FAVORITES[language].includes(n) ? '1' : '0',
    tone: pick(rand, TONES),
    context: pick(rand, CONTEXTS),
  };
}

/**
 * Quotes a value only if it holds a comma, quote or line break, and doubles inner quotes: `Il a
 * dit "Venez" à tous` becomes `"Il a dit ""Venez"" à tous"`. Plain-text lyrics span several lines
 * inside one quoted field.
 */
function csvField(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function csv(header: string[], rows: string[][]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',')).join('\n') + '\n';
}

const TABLE_OF: Record<Language, string> = {
  goun: 'gounHymns',
  french: 'frHymns',
  yoruba: 'yrHymns',
  ewe: 'eweHymns',
  english: 'enHymns',
};

/**
 * Returns CSV text keyed by file name and leaves the disk alone. The hymn tables come first
 * because the programs quote French titles.
 */
export function sampleHymnal(): Record<string, string> {
  const files: Record<string, string> = {};
  // French needs at least 60 hymns, as the programs below draw numbers from 1 to 60 and look up
  // their titles. The key order matters too: the position sets the seed, goun 1000, french 1001
  // and so on.
  const counts: Record<Language, number> = { goun: 64, french: 64, yoruba: 62, ewe: 63, english: 20 };
  const titles: Partial<Record<Language, string[]>> = {};
  (Object.keys(counts) as Language[]).forEach((language, index) => {
    const rand = seeded(1000 + index);
    const hymns = Array.from({ length: counts[language] }, (_, i) => hymn(language, i + 1, rand));
    titles[language] = hymns.map((h) => h.title);
    // Column order differs between files on purpose: the tool reads the header.
    const header =
      language === 'yoruba'
        ? ['title', 'number', 'content', 'tone', 'favorite', 'context']
        : ['number', 'title', 'content', 'favorite', 'tone', 'context'];
    files[`${TABLE_OF[language]}.csv`] = csv(
      header,
      hymns.map((h) => header.map((k) => h[k as keyof Hymn])),
    );
  });

  // A generator of its own keeps the program draws independent of how many the hymns used.
  const rand = seeded(77);
  const events = ['Culte dominical', 'Sainte Cène', 'Veillée de prière', 'Culte de louange', 'Fête des moissons', 'Culte des jeunes'];
  const programs: string[][] = [];
  // A Sunday. Working in UTC makes each day exactly 86400000 ms, so no clock change can shift a
  // weekly date; the 34 weeks run to 24 August.
  const start = Date.UTC(2025, 0, 5);
  const dates: { date: Date; event?: string }[] = [];
  for (let week = 0; week < 34; week++) dates.push({ date: new Date(start + week * 7 * 86400000) });
  // Index 1 keeps this Friday between 5 and 12 January. The two dates pushed below are out of
  // order, and 20 April is also a weekly date, so it appears in two programs.
  dates.splice(1, 0, { date: new Date(Date.UTC(2025, 0, 10)), event: 'Veillée de prière' });
  dates.push({ date: new Date(Date.UTC(2025, 3, 20)), event: 'Culte de Pâques' });
  dates.push({ date: new Date(Date.UTC(2025, 11, 25)), event: 'Noël' });
  const frTitles = titles.french ?? [];
  for (const { date, event } of dates) {
    // Day-month-year with padding, as in 05-01-2025; getUTCMonth counts from 0, hence the added 1.
    const text = `${String(date.getUTCDate()).padStart(2, '0')}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${date.getUTCFullYear()}`;
    const slots: string[] = [];
    for (let s = 0; s < 7; s++) {
      const n = 1 + Math.floor(rand() * 60);
      // Cuts at the first comma or exclamation mark, then keeps up to three words: "Éternel, ta
      // bonté demeure" gives "Éternel".
      const short = frTitles[n - 1].split(/[,!]/)[0].split(' ').slice(0, 3).join(' ');
      // Each slot takes two draws whatever form results, so changing the branches below does not
      // shift later slots. Form 8 leaves a slot blank only in the last two positions; elsewhere it
      // falls through to the bare number.
      const form = Math.floor(rand() * 10);
      if (s === 0 && form < 2) slots.push('Entrée');
      else if (form < 4) slots.push(String(n));
      else if (form < 6) slots.push(`${n} - ${short}`);
      else if (form < 8) slots.push(`${n}–${short}`);
      else if (form === 8 && s >= 5) slots.push('');
      else slots.push(String(n));
    }
    programs.push([text, event ?? pick(rand, events), ...slots]);
  }
  // Every slot form at least once, whatever the draw.
  programs[0].splice(2, 7, 'Entrée', '12', '245 - Gloire', '245–Gloire', '245—Gloire', '8 - Éternel', '');
  // Only slots 2 and 6: a hymn that Ewe lacks (64), and a number padded with spaces and a dash.
  programs.push(['14-09-2025', "Culte d'action de grâces", '', '64 - Ta grâce abonde', '', '', '', '  245 -  ', '']);
  files['hymnPrograms.csv'] = csv(
    ['date', 'event', 'firstHymn', 'secondHymn', 'thirdHymn', 'fourthHymn', 'fifthHymn', 'sixthHymn', 'seventhHymn'],
    programs,
  );
  return files;
}

// Writes files only when run as a script; importing the module for `sampleHymnal` has no side
// effects.
if (process.argv[1]?.endsWith('sample.ts')) {
  const out = process.argv[2] ?? join('data', 'hymnal');
  mkdirSync(out, { recursive: true });
  // Overwrites files of the same name and leaves others in the folder alone.
  for (const [name, text] of Object.entries(sampleHymnal())) writeFileSync(join(out, name), text);
  console.log(`Wrote the sample hymnal to ${out}`);
}
