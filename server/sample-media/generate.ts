// Writes the small original media files of data/content/media: synthesized melodies
// (WAV, and MP3 when ffmpeg is present), short videos (ffmpeg), hand-written PDFs,
// SVG and PNG pictures. Run once by hand: `npx tsx server/sample-media/generate.ts`.
// The app never needs ffmpeg; only regenerating the committed files does.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * The folder comes from the first argument or the default, resolved against the working directory,
 * so the default only lands in the project when the script is started from its root. The four
 * writers below each fill their own subfolder of it.
 */
const MEDIA = resolve(process.argv[2] ?? 'data/content/media');
/**
 * Samples per second, used both to compute the samples and to fill the WAV header; if the two
 * differed, the tunes would play at the wrong pitch and speed.
 */
const RATE = 22050;

// ---- Audio ----

const NOTE_NAMES: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/**
 * Counts semitones from A4 (440 Hz) in equal temperament. C5 gives -9 + 12 = 3, so 440 * 2^(3/12),
 * about 523.3 Hz; Bb4 gives 2 - 1 = 1, about 466.2 Hz. The octave is a single digit, and a rest
 * "-" throws here, so callers must filter rests out first.
 */
function frequency(note: string): number {
  const match = /^([A-G])(#|b)?(\d)$/.exec(note);
  if (!match) throw new Error(`bad note ${note}`);
  let semitones = NOTE_NAMES[match[1]] + (Number(match[3]) - 4) * 12;
  if (match[2] === '#') semitones += 1;
  if (match[2] === 'b') semitones -= 1;
  return 440 * 2 ** (semitones / 12);
}

/** A melody of [note, beats] pairs ("-" rests), with a soft organ-like timbre. */
function synthesize(melody: [string, number][], bpm: number, voices = 1): Float32Array {
  const beat = 60 / bpm;
  // The added 0.3 s stays silent after the last note. "louange" has 12 beats of 0.625 s at 96 bpm,
  // so its buffer lasts 7.8 s.
  const total = melody.reduce((sum, [, beats]) => sum + beats, 0) * beat + 0.3;
  const samples = new Float32Array(Math.ceil(total * RATE));
  let start = 0;
  for (const [note, beats] of melody) {
    const length = beats * beat;
    if (note !== '-') {
      const f = frequency(note);
      // The position is taken from the running time in seconds, not from a running sample count,
      // so rounding down does not add up from note to note.
      const first = Math.floor(start * RATE);
      const count = Math.floor(length * RATE);
      for (let i = 0; i < count; i += 1) {
        const t = i / RATE;
        // Three factors: a 20 ms rise, a fall to zero over the last 80 ms, and a slow decay in
        // between. Without the two ramps each note would start or stop abruptly and click. Since t
        // stays below length, the fall never turns negative.
        const envelope = Math.min(1, t / 0.02) * Math.min(1, (length - t) / 0.08) * Math.exp(-t * 0.8);
        let value = 0;
        // Adds overtones at 1/h² strength: three partials for one voice, four for two. With four
        // the sum is at most 1 + 1/4 + 1/9 + 1/16, about 1.42, and the factor 0.35 keeps the
        // result under 0.5, well inside the -1..1 range that wav() expects.
        for (let h = 1; h <= voices + 2; h += 1) value += Math.sin(2 * Math.PI * f * h * t) / (h * h);
        samples[first + i] += 0.35 * envelope * value;
      }
    }
    // Rests advance the time too; their samples simply keep the zeros of the new array.
    start += length;
  }
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    // Clamping comes before scaling because writeInt16LE throws on a value outside 16 bits. Full
    // scale is 32767 both ways, so -1 becomes -32767.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after this field: the remaining 36 of the 44-byte header plus the
  // samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  // The format block: 16 bytes long, PCM, one channel, RATE samples per second, RATE * 2 bytes per
  // second, 2 bytes per frame, 16 bits per sample. The fields depend on each other, so a change to
  // stereo or another depth must touch all of them and the sample loop.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Arguments go straight to the program without a shell, so titles and paths need no shell quoting.
 * "-y" overwrites existing output, which lets the script be rerun without a prompt. A program that
 * cannot start has status null and throws as well, which ends the whole run.
 */
function ffmpeg(args: string[]): void {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

/**
 * Probed once at startup. When the program is absent spawnSync reports a null status instead of
 * throwing, so this is simply false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/**
 * The keys become file names and carry meaning elsewhere: a "voix" prefix selects the plainer
 * timbre, "grace" keeps its WAV, and the videos look up "louange" and "allegresse". The four voice
 * parts share one tempo and add up to 8 beats each, so their files have equal length.
 */
const MELODIES: Record<string, { bpm: number; notes: [string, number][] }> = {
  // Simple original tunes, a few seconds each.
  'louange': { bpm: 96, notes: [['G4', 1], ['A4', 1], ['B4', 2], ['D5', 1], ['B4', 1], ['A4', 2], ['G4', 1], ['E4', 1], ['G4', 2]] },
  'priere': { bpm: 72, notes: [['E4', 2], ['G4', 1], ['A4', 1], ['G4', 2], ['E4', 1], ['D4', 1], ['E4', 3]] },
  'allegresse': { bpm: 120, notes: [['C5', 1], ['E5', 1], ['G5', 1], ['E5', 1], ['F5', 1], ['D5', 1], ['C5', 2], ['G4', 1], ['C5', 3]] },
  'paix': { bpm: 66, notes: [['F4', 2], ['A4', 2], ['C5', 2], ['Bb4', 1], ['A4', 1], ['F4', 3]] },
  'esperance': { bpm: 88, notes: [['D4', 1], ['F#4', 1], ['A4', 1], ['D5', 2], ['C#5', 1], ['B4', 1], ['A4', 3]] },
  'grace': { bpm: 80, notes: [['A3', 1], ['C4', 1], ['E4', 2], ['D4', 1], ['C4', 1], ['B3', 1], ['A3', 3]] },
  'voix-soprano': { bpm: 90, notes: [['E5', 1], ['D5', 1], ['C5', 2], ['D5', 1], ['E5', 1], ['E5', 2]] },
  'voix-alto': { bpm: 90, notes: [['C5', 1], ['B4', 1], ['A4', 2], ['B4', 1], ['C5', 1], ['C5', 2]] },
  'voix-tenor': { bpm: 90, notes: [['G4', 1], ['G4', 1], ['E4', 2], ['G4', 1], ['G4', 1], ['G4', 2]] },
  'voix-basse': { bpm: 90, notes: [['C3', 1], ['G3', 1], ['A3', 2], ['G3', 1], ['C3', 1], ['C3', 2]] },
};

function writeAudio(): void {
  const dir = join(MEDIA, 'audio');
  mkdirSync(dir, { recursive: true });
  for (const [name, { bpm, notes }] of Object.entries(MELODIES)) {
    const file = join(dir, `${name}.wav`);
    // The WAV is written first because ffmpeg reads it from disk. Without ffmpeg all the WAV files
    // stay and no MP3 is made.
    writeFileSync(file, wav(synthesize(notes, bpm, name.startsWith('voix') ? 1 : 2)));
    if (hasFfmpeg) {
      ffmpeg(['-i', file, '-ac', '1', '-codec:a', 'libmp3lame', '-b:a', '40k', join(dir, `${name}.mp3`)]);
      // One WAV stays, to show that both kinds play; the rest become MP3 only.
      if (name !== 'grace') rmSync(file);
    }
  }
}

function writeVideos(): void {
  if (!hasFfmpeg) {
    console.log('ffmpeg not found: videos skipped');
    return;
  }
  const dir = join(MEDIA, 'video');
  mkdirSync(dir, { recursive: true });
  // Both drawtext filters load the font from this absolute path; adapt it on a system that keeps
  // its fonts elsewhere.
  const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
  const videos = [
    { name: 'solfege-do-re-mi', title: 'Solfège — do ré mi', colour: '0x17213B', tune: 'louange' },
    { name: 'tutoriel-instrument', title: 'Tutoriel instrumental', colour: '0x485879', tune: 'allegresse' },
  ];
  for (const video of videos) {
    const audio = join(dir, `${video.name}.wav`);
    writeFileSync(audio, wav(synthesize(MELODIES[video.tune].notes, MELODIES[video.tune].bpm, 2)));
    // A colon separates options inside an ffmpeg filter, so one in a title must be escaped. The
    // title also sits between single quotes there, so it must not contain a straight apostrophe.
    const text = video.title.replace(/:/g, '\\:');
    // The picture is a plain colour for 6 s at 15 frames per second, with a counter: at t = 2.4 it
    // prints the whole part of 3.4, "3 / 6". Both tunes last longer (7.8 s and 6.3 s), so
    // "-shortest" cuts them at the end of the picture. "+faststart" moves the index to the front,
    // so playback can begin before the whole file has arrived.
    ffmpeg([
      '-f', 'lavfi', '-i', `color=c=${video.colour}:s=320x240:d=6:r=15`,
      '-i', audio,
      '-vf',
      `drawtext=fontfile=${font}:text='${text}':fontcolor=0xE8C985:fontsize=20:x=(w-text_w)/2:y=90,` +
        `drawtext=fontfile=${font}:text='%{eif\\:t+1\\:d} / 6':fontcolor=white:fontsize=28:x=(w-text_w)/2:y=140`,
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32',
      '-c:a', 'aac', '-b:a', '48k', '-shortest', '-movflags', '+faststart',
      join(dir, `${video.name}.mp4`),
    ]);
    // The WAV was only input for the encoder, and ffmpeg() returns only once the process has
    // ended.
    rmSync(audio);
  }
}

// ---- PDF ----

function pdfText(text: string): string {
  // Helvetica's WinAnsi encoding covers French accents; dashes and quotes outside Latin-1 are simplified.
  return text
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 PDF with a title, lines of text and, optionally, a small staff of notes. */
function pdf(title: string, lines: string[], staff: boolean): Buffer {
  // PDF coordinates are in points from the bottom left corner, so 780 lies near the top of a page
  // 842 high.
  let content = `BT /F2 22 Tf 56 780 Td (${pdfText(title)}) Tj ET\n`;
  content += `BT /F1 12 Tf 16 TL 56 740 Td\n`;
  // T* moves down the 16 points set by TL, so an empty string leaves a blank line. Nothing wraps:
  // long text must already be split into lines.
  for (const line of lines) content += `(${pdfText(line)}) Tj T*\n`;
  content += 'ET\n';
  if (staff) {
    const top = 500;
    content += '0.8 w\n';
    // Five staff lines, 8 points apart, from y = 500 down to 468.
    for (let i = 0; i < 5; i += 1) content += `56 ${top - i * 8} m 540 ${top - i * 8} l S\n`;
    // Staff positions counted from the bottom line, 4 points each, half the gap between lines:
    // step 0 sits on the bottom line at 468, step 7 at 496 in the top space. The notes are the
    // same in every document, whatever its title.
    const steps = [0, 2, 4, 5, 4, 2, 1, 0, 3, 5, 7, 5];
    steps.forEach((step, index) => {
      const x = 90 + index * 38;
      const y = top - 32 + step * 4;
      // A note head: a filled ellipse drawn with four curves, and its stem.
      const rx = 5;
      const ry = 3.6;
      // The usual control point distance, as a share of the radius, for drawing a quarter of an
      // ellipse with one Bézier curve.
      const k = 0.5523;
      content +=
        `${x + rx} ${y} m ${x + rx} ${y + ry * k} ${x + rx * k} ${y + ry} ${x} ${y + ry} c ` +
        `${x - rx * k} ${y + ry} ${x - rx} ${y + ry * k} ${x - rx} ${y} c ` +
        `${x - rx} ${y - ry * k} ${x - rx * k} ${y - ry} ${x} ${y - ry} c ` +
        `${x + rx * k} ${y - ry} ${x + rx} ${y - ry * k} ${x + rx} ${y} c f\n` +
        `${x + rx - 0.5} ${y} m ${x + rx - 0.5} ${y + 26} l S\n`;
    });
  }
  // An object's number is its place in this array plus one, and references such as "6 0 R" rely on
  // that, so reordering or inserting entries means renumbering them. The stream length is counted
  // in Latin-1, the encoding of the final file, where é takes one byte rather than two.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  // The second line holds four bytes above 127, the customary sign to transfer tools that the file
  // is binary.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Recorded before the object is appended, since the table below must give the byte at which
    // each object begins.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The table has one more entry than there are objects, because entry 0 is the head of the free
  // list. Each entry must be exactly 20 bytes, so the space before the line break is needed.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, which keeps the offsets and the stream length true. Characters beyond
  // Latin-1 would be cut to their low byte, hence the replacements in pdfText.
  return Buffer.from(out, 'latin1');
}

function writePdfs(): void {
  const dir = join(MEDIA, 'pdf');
  mkdirSync(dir, { recursive: true });
  const docs: [string, string, string[], boolean][] = [
    ['solfege-gn-1', 'Solfège — Cantique Goun N°1', ['Tonalité : Sol majeur', 'Mesure : 4/4', '', 'sol la si — ré si la — sol mi sol'], true],
    ['solfege-fr-1', 'Solfège — Cantique Français N°1', ['Tonalité : Do majeur', 'Mesure : 3/4', '', 'do mi sol — mi fa ré — do'], true],
    ['solfege-yr-1', 'Solfège — Cantique Yoruba N°1', ['Tonalité : Ré majeur', 'Mesure : 4/4'], true],
    ['credo', 'Le Credo de la communauté', ['Nous croyons en un seul Dieu, Père tout-puissant,', 'créateur du ciel et de la terre,', 'de l’univers visible et invisible.', '', 'Ce texte est lu lors des grandes célébrations.'].map((l) => l.replace('’', "'")), false],
    ['calendrier-liturgique-2025', 'Calendrier liturgique 2025', ['Janvier : semaine de prière et de jeûne', 'Avril : fête de Pâques', 'Août : pèlerinage annuel', 'Décembre : veillée de Noël'], false],
    ['guide-du-choriste', 'Guide du choriste', ['1. Arriver quinze minutes avant le culte.', '2. Travailler sa partie (soprano, alto, ténor, basse).', '3. Respirer avec la phrase, non au milieu des mots.', '4. Écouter les autres voix.'], true],
  ];
  for (const [name, title, lines, staff] of docs) writeFileSync(join(dir, `${name}.pdf`), pdf(title, lines, staff));
}

// ---- Pictures ----

function svgCover(title: string, from: string, to: string, motif: string): string {
  // The title and the motif enter the markup as they are: the title must contain no characters
  // special to XML, and the motif must be SVG elements drawn for an 800 by 450 canvas. The title
  // comes last so that it is painted over the motif.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  ${motif}
  <text x="40" y="410" font-family="Georgia, serif" font-size="34" fill="#F8F5EE" opacity="0.9">${title}</text>
</svg>
`;
}

const MOTIFS = [
  '<circle cx="620" cy="140" r="90" fill="#E8C985" opacity="0.55"/><circle cx="620" cy="140" r="130" fill="none" stroke="#E8C985" stroke-width="4" opacity="0.4"/>',
  '<path d="M400 60 L400 330 M330 140 L470 140" stroke="#F8F5EE" stroke-width="22" stroke-linecap="round" opacity="0.8"/>',
  '<g fill="#F8F5EE" opacity="0.75"><circle cx="300" cy="250" r="28"/><rect x="322" y="120" width="8" height="132"/><circle cx="480" cy="220" r="28"/><rect x="502" y="90" width="8" height="132"/><rect x="322" y="90" width="188" height="30"/></g>',
  '<path d="M0 330 Q200 230 400 320 T800 300 L800 450 L0 450 Z" fill="#0d1426" opacity="0.45"/><circle cx="150" cy="110" r="50" fill="#FFF3C4" opacity="0.7"/>',
  '<g stroke="#E8C985" stroke-width="3" fill="none" opacity="0.6"><circle cx="400" cy="200" r="60"/><circle cx="400" cy="200" r="110"/><circle cx="400" cy="200" r="160"/></g>',
  '<path d="M400 90 C340 160 340 230 400 300 C460 230 460 160 400 90 Z" fill="#FFB74D" opacity="0.8"/><rect x="385" y="300" width="30" height="70" fill="#F8F5EE" opacity="0.8"/>',
];

/**
 * The position decides the file name and the motif, so inserting an entry renames the covers after
 * it. Numbers 11 and 12 are taken by the PNG covers in writePictures.
 */
const COVERS: [string, string, string][] = [
  ['Semaine de prière', '#17213B', '#485879'],
  ['Chorale en fête', '#6B4CE6', '#1976D2'],
  ['Solfège pour tous', '#1A1A2E', '#BE9550'],
  ['Veillée de louange', '#0D47A1', '#4FC3F7'],
  ['Jeunesse et foi', '#2E7D32', '#A5D6A7'],
  ['Pèlerinage', '#795548', '#E8C985'],
  ['Voix et harmonie', '#9C27B0', '#F48FB1'],
  ['Le sens des cantiques', '#263238', '#90A4AE'],
  ['Fête des moissons', '#E65100', '#FFCC80'],
  ['Accueillir les visiteurs', '#00695C', '#80CBC4'],
];

function svgAvatar(initials: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="${colour}"/>
  <circle cx="80" cy="62" r="28" fill="#F8F5EE" opacity="0.85"/>
  <path d="M28 140 C40 100 120 100 132 140 Z" fill="#F8F5EE" opacity="0.85"/>
  <text x="80" y="152" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#17213B">${initials}</text>
</svg>
`;
}

function svgThumb(colour: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="24" fill="${colour}"/>
  <g fill="${accent}"><circle cx="78" cy="140" r="22"/><rect x="94" y="50" width="8" height="92"/><path d="M102 50 C130 60 140 80 132 104 C128 84 118 76 102 74 Z"/></g>
</svg>
`;
}

/** A small RGB PNG with a diagonal gradient, written without any image library. */
function png(width: number, height: number, from: [number, number, number], to: [number, number, number]): Buffer {
  // The CRC-32 of each possible byte, computed bit by bit with the reflected polynomial. The final
  // unsigned shift turns the signed result of the XOR back into a positive number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. The value may be negative in
  // between, but writeUInt32BE throws on a negative number, so the last step makes it unsigned.
  const crc = (buffer: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // chunk such as IEND therefore still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // Each row is one filter byte followed by three bytes per pixel: 1441 bytes for a width of 480.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Filter type 0: the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right; the middle pixel
      // of a 480 by 270 picture gets 0.5.
      const t = (x / width + y / height) / 2;
      // Despite the name this is a filled disc, 40 levels brighter than the gradient: for 480 by
      // 270 its centre is (336, 94.5) and its radius 59.4.
      const ring = Math.hypot(x - width * 0.7, y - height * 0.35) < height * 0.22 ? 40 : 0;
      for (let c = 0; c < 3; c += 1) {
        // The cap matters because a Buffer keeps only the low 8 bits: a red of 263 in the orange
        // thumbnail's disc would wrap to 7.
        raw[y * (width * 3 + 1) + 1 + x * 3 + c] = Math.min(255, Math.round(from[c] + (to[c] - from[c]) * t) + ring);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB. The last three bytes (compression,
  // filter method, interlacing) stay 0 from the allocation.
  header[8] = 8;
  header[9] = 2;
  // The fixed PNG signature, then the chunks in their required order. The pixel data must be in
  // zlib format, which deflateSync produces, not raw deflate.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function writePictures(): void {
  const dir = join(MEDIA, 'images');
  mkdirSync(dir, { recursive: true });
  COVERS.forEach(([title, from, to], index) => {
    const name = `cover-${String(index + 1).padStart(2, '0')}.svg`;
    // There are fewer motifs than covers, so they repeat: the seventh cover, index 6, takes the
    // first motif again.
    writeFileSync(join(dir, name), svgCover(title, from, to, MOTIFS[index % MOTIFS.length]));
  });
  writeFileSync(join(dir, 'cover-11.png'), png(480, 270, [23, 33, 59], [190, 149, 80]));
  writeFileSync(join(dir, 'cover-12.png'), png(480, 270, [26, 26, 46], [79, 195, 247]));
  const authors: [string, string, string][] = [
    ['author-pasteur.svg', 'P.A.', '#485879'],
    ['author-chef-de-choeur.svg', 'C.C.', '#BE9550'],
    ['author-secretariat.svg', 'S.', '#1976D2'],
  ];
  for (const [name, initials, colour] of authors) writeFileSync(join(dir, name), svgAvatar(initials, colour));
  const thumbs: [string, string, string][] = [
    ['song-thumb-1.svg', '#17213B', '#E8C985'],
    ['song-thumb-2.svg', '#6B4CE6', '#F8F5EE'],
    ['song-thumb-3.svg', '#2E7D32', '#FFF3C4'],
    ['song-thumb-4.svg', '#BE9550', '#17213B'],
  ];
  for (const [name, colour, accent] of thumbs) writeFileSync(join(dir, name), svgThumb(colour, accent));
  writeFileSync(join(dir, 'song-thumb-5.png'), png(200, 200, [156, 39, 176], [255, 152, 0]));
}

// The writers run one after another and do not read each other's output, but an exception in one
// stops those after it. A rerun overwrites files of the same name and leaves files under former
// names in place.
mkdirSync(MEDIA, { recursive: true });
writeAudio();
writeVideos();
writePdfs();
writePictures();
console.log(`Media written to ${MEDIA}`);
