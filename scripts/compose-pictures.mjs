// Composes the seeded pictures that are not drawn one by one (course covers, exam pictures,
// lecturer avatars, library banners) from the hand-drawn motifs of motifs.mjs. Each picture gets
// its own colours, layout, badge and side decoration, so that no two are the same; nothing is text.
import { GREEN, INK, INK2, MIST, MOTIFS, ORANGE, PALE, PAPER, RED, SKIN, SUN, SUN_DEEP } from './motifs.mjs';

/**
 * The order counts: variantOf picks by index and DARKEST names two positions, so a palette
 * inserted in the middle recolours pictures and shifts what DARKEST means. The warm flag keeps a
 * palette away from the YELLOW subjects. Thirteen entries share no factor with variantOf's step of
 * 5, so thirteen steps in a row start from thirteen different palettes.
 */
export const PALETTES = [
  { main: '#1E4EA6', deep: '#0B1F4D', accent: '#FF8A3D' },
  { main: '#2F6FE0', deep: '#123A8A', accent: '#20A558' },
  { main: '#139A8E', deep: '#07534C', accent: '#3D7BEA' },
  { main: '#22A06B', deep: '#0C5A38', accent: '#3D7BEA' },
  { main: '#F0882B', deep: '#8A4207', accent: '#3D7BEA', warm: true },
  { main: '#E8574A', deep: '#7D1F17', accent: '#3D7BEA', warm: true },
  { main: '#5B4BD5', deep: '#251A78', accent: '#FF8A3D' },
  { main: '#3B3FA8', deep: '#171A5C', accent: '#20A558' },
  { main: '#22305E', deep: '#0B1229', accent: '#FF8A3D' },
  { main: '#1E9BD7', deep: '#0A5176', accent: '#E5443B' },
  { main: '#5A6B8C', deep: '#252F45', accent: '#FF8A3D' },
  { main: '#C2417A', deep: '#5E1234', accent: '#3D7BEA' },
  { main: '#1F7A5A', deep: '#0A3B2A', accent: '#FF8A3D' },
];

// Mostly yellow subjects, which get lost on the warm backgrounds, and mostly dark ones, which get
// lost on the darkest.
const YELLOW = new Set(['helmet', 'bolt', 'trophy', 'coins', 'lightbulb', 'lock', 'warning', 'gear', 'scales']);
/**
 * Names must not stand in both this set and YELLOW without checking that variantOf still finds a
 * palette for them; as it is, each set rules out two of the thirteen.
 */
const DARK = new Set(['headset', 'server', 'phone']);
/**
 * Positions in PALETTES, counted from 0: 7 is #3B3FA8 and 8 is #22305E.
 */
const DARKEST = new Set([7, 8]);

/**
 * A five-pointed star as a polygon of ten corners, tips and notches in turn.
 */
const star = (cx, cy, r, fill) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    // Corners are 36 degrees apart. The quarter turn taken off puts the first tip at the top,
    // because y grows downwards in SVG.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    // Even corners are tips at the full radius, odd ones notches at 0.45 of it. For a star at (0,
    // 0) with r 10 the first two corners are 0.0,-10.0 and 2.6,-3.6.
    const rr = i % 2 ? r * 0.45 : r;
    return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};
/**
 * A four-pointed glint: tips at distance r up, right, down and left, joined by curves whose
 * control points lie 0.15 r from the centre on each axis, which pulls the sides inwards.
 */
const sparkle = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - r} C${cx + r * 0.15} ${cy - r * 0.15} ${cx + r * 0.15} ${cy - r * 0.15} ${cx + r} ${cy} C${cx + r * 0.15} ${cy + r * 0.15} ${cx + r * 0.15} ${cy + r * 0.15} ${cx} ${cy + r} C${cx - r * 0.15} ${cy + r * 0.15} ${cx - r * 0.15} ${cy + r * 0.15} ${cx - r} ${cy} C${cx - r * 0.15} ${cy - r * 0.15} ${cx - r * 0.15} ${cy - r * 0.15} ${cx} ${cy - r} Z" fill="${fill}"/>`;

// Small companions of the subject, drawn around (x, y) at radius r.
const BADGES = [
  (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${GREEN}" stroke="${PAPER}" stroke-width="${r / 5}"/>
    <path d="M${x - r * 0.45} ${y} L${x - r * 0.12} ${y + r * 0.35} L${x + r * 0.5} ${y - r * 0.35}" fill="none" stroke="${PAPER}" stroke-width="${r / 4}" stroke-linecap="round" stroke-linejoin="round"/>`,
  (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${SUN}" stroke="${PAPER}" stroke-width="${r / 5}"/>${star(x, y + r * 0.04, r * 0.6, PAPER)}`,
  (x, y, r, c) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.accent}" stroke="${PAPER}" stroke-width="${r / 5}"/>
    <path d="M${x} ${y - r * 0.45} L${x} ${y + r * 0.45} M${x - r * 0.45} ${y} L${x + r * 0.45} ${y}" stroke="${PAPER}" stroke-width="${r / 4}" stroke-linecap="round"/>`,
  (x, y, r) => `${sparkle(x, y, r * 0.8, SUN)}${sparkle(x + r * 1.1, y - r * 0.9, r * 0.45, PAPER)}${sparkle(x - r * 0.9, y + r * 0.9, r * 0.35, PAPER)}`,
  (x, y, r) => `<path d="M${x - r} ${y - r * 0.7} L${x + r} ${y - r * 0.7} C${x + r * 1.2} ${y - r * 0.7} ${x + r * 1.2} ${y - r * 0.5} ${x + r * 1.2} ${y - r * 0.4} L${x + r * 1.2} ${y + r * 0.4} C${x + r * 1.2} ${y + r * 0.6} ${x + r} ${y + r * 0.7} ${x + r * 0.8} ${y + r * 0.7} L${x - r * 0.2} ${y + r * 0.7} L${x - r * 0.7} ${y + r * 1.2} L${x - r * 0.6} ${y + r * 0.7} L${x - r} ${y + r * 0.7} C${x - r * 1.2} ${y + r * 0.7} ${x - r * 1.2} ${y + r * 0.5} ${x - r * 1.2} ${y + r * 0.4} L${x - r * 1.2} ${y - r * 0.4} C${x - r * 1.2} ${y - r * 0.6} ${x - r * 1.1} ${y - r * 0.7} ${x - r} ${y - r * 0.7} Z" fill="${PAPER}"/>
    ${[-0.55, 0, 0.55].map((d) => `<circle cx="${x + d * r}" cy="${y}" r="${r * 0.16}" fill="${INK2}"/>`).join('')}`,
  (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${PAPER}" stroke="${SUN}" stroke-width="${r / 5}"/>
    <path d="M${x} ${y} L${x} ${y - r * 0.55} M${x} ${y} L${x + r * 0.4} ${y + r * 0.2}" stroke="${INK}" stroke-width="${r / 6}" stroke-linecap="round"/>`,
  (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${RED}" stroke="${PAPER}" stroke-width="${r / 5}"/>
    <path d="M${x} ${y + r * 0.45} C${x - r * 0.9} ${y - r * 0.1} ${x - r * 0.4} ${y - r * 0.75} ${x} ${y - r * 0.25} C${x + r * 0.4} ${y - r * 0.75} ${x + r * 0.9} ${y - r * 0.1} ${x} ${y + r * 0.45} Z" fill="${PAPER}"/>`,
  (x, y, r) => `<path d="M${x - r * 0.55} ${y - r * 0.2} L${x - r * 0.8} ${y + r * 1.1} L${x - r * 0.25} ${y + r * 0.8} L${x} ${y + r * 1.2} L${x + r * 0.1} ${y - r * 0.1} Z" fill="${RED}"/>
    <path d="M${x + r * 0.55} ${y - r * 0.2} L${x + r * 0.8} ${y + r * 1.1} L${x + r * 0.25} ${y + r * 0.8} L${x} ${y + r * 1.2} L${x - r * 0.1} ${y - r * 0.1} Z" fill="#C7342C"/>
    <circle cx="${x}" cy="${y - r * 0.3}" r="${r * 0.75}" fill="${SUN}" stroke="${SUN_DEEP}" stroke-width="${r / 7}"/>${star(x, y - r * 0.27, r * 0.38, PAPER)}`,
];

// Shapes at the sides, outside the 4:3 centre that thumbnails keep.
const DECOR = [
  () => `<circle cx="70" cy="470" r="120" fill="${PAPER}" fill-opacity="0.06"/><circle cx="900" cy="60" r="150" fill="${PAPER}" fill-opacity="0.06"/>
    <g fill="${PAPER}" fill-opacity="0.2">${[0, 1, 2].flatMap((r) => [0, 1, 2].map((k) => `<circle cx="${862 + k * 24}" cy="${392 + r * 24}" r="5"/>`)).join('')}</g>`,
  () => `<circle cx="890" cy="480" r="130" fill="${PAPER}" fill-opacity="0.06"/><circle cx="40" cy="70" r="110" fill="${PAPER}" fill-opacity="0.06"/>
    <g fill="${PAPER}" fill-opacity="0.2">${[0, 1, 2].flatMap((r) => [0, 1, 2].map((k) => `<circle cx="${42 + k * 24}" cy="${380 + r * 24}" r="5"/>`)).join('')}</g>
    <path d="M890 130 L890 160 M875 145 L905 145" stroke="${PAPER}" stroke-opacity="0.3" stroke-width="5" stroke-linecap="round"/>`,
  () => `<path d="M0 420 C60 380 90 400 120 360 L120 540 L0 540 Z" fill="${PAPER}" fill-opacity="0.06"/><path d="M960 120 C900 160 870 140 840 180 L840 0 L960 0 Z" fill="${PAPER}" fill-opacity="0.06"/>
    <circle cx="70" cy="110" r="22" fill="none" stroke="${PAPER}" stroke-opacity="0.25" stroke-width="5"/>
    <path d="M880 440 L880 470 M865 455 L895 455" stroke="${PAPER}" stroke-opacity="0.3" stroke-width="5" stroke-linecap="round"/>`,
  () => `<circle cx="960" cy="540" r="200" fill="${PAPER}" fill-opacity="0.05"/><circle cx="0" cy="0" r="180" fill="${PAPER}" fill-opacity="0.05"/>
    <g fill="${PAPER}" fill-opacity="0.2">${[0, 1, 2].flatMap((r) => [0, 1, 2].map((k) => `<circle cx="${40 + k * 24}" cy="${440 + r * 24}" r="5"/>`)).join('')}</g>
    <circle cx="890" cy="110" r="18" fill="none" stroke="${PAPER}" stroke-opacity="0.25" stroke-width="5"/>`,
];

/**
 * Called with the subject's x, which the ring uses to stay centred behind it; the other two ignore
 * it. The empty first entry is a choice of its own, a cover without backdrop.
 */
const BACKDROPS = [
  () => '',
  () => `<path d="M0 540 L960 150 L960 540 Z" fill="${PAPER}" fill-opacity="0.05"/>`,
  (x) => `<circle cx="${x}" cy="262" r="250" fill="none" stroke="${PAPER}" stroke-opacity="0.06" stroke-width="26"/>`,
];

/**
 * Size of the subject on covers. The shadow's height is worked out from it as well, so the two
 * move together: 265 + 128 * 1.16 puts the shadow at y 413.48.
 */
const SCALE = 1.16;

// Where the subject stands (its box's centre), and where its badge goes.
const LAYOUTS = [
  { x: 480, badge: [660, 140, 40] },
  { x: 420, badge: [680, 340, 46] },
  { x: 540, badge: [286, 190, 42] },
];

/**
 * Places a motif so that the point (160, 165) of its own drawing lands on (x, y) at any scale. On
 * a cover with x 480, y 258 and scale 1.16 the shift is 480 - 185.6 = 294.4 across and 258 - 191.4
 * = 66.6 down.
 */
function motif(name, c, x, y, scale) {
  const draw = MOTIFS[name];
  // A misspelt name in the picture list or in COMPANIONS stops the run here with the name in the
  // message.
  if (!draw) throw new Error(`no motif ${name}`);
  return `<g transform="translate(${x - 160 * scale} ${y - 165 * scale}) scale(${scale})">${draw(c)}</g>`;
}

// The i-th picture of a motif: colours, layout, badge and decoration chosen so that two pictures of
// one motif differ in their colours (up to as many as there are palettes) and in their layout.
export function variantOf(name, i) {
  // The motif's position in MOTIFS offsets its choices, so different motifs start from different
  // looks. Reordering MOTIFS or inserting into it therefore changes existing pictures. The name
  // must be a key of MOTIFS: otherwise m is -1 and the indexes below can turn negative.
  const m = Object.keys(MOTIFS).indexOf(name);
  // For the motif at position 2 the first four pictures start from palettes 6, 11, 3 and 8.
  let p = (i * 5 + m * 3) % PALETTES.length;
  // Steps on to the next palette that suits the subject, wrapping at the end. A YELLOW motif that
  // starts at 4 passes 5 and ends at 6, a DARK one that starts at 7 ends at 9. Different values of
  // i can thus share a palette, which composeAll sorts out.
  while ((YELLOW.has(name) && PALETTES[p].warm) || (DARK.has(name) && DARKEST.has(p))) p = (p + 1) % PALETTES.length;
  // Holds plain indexes beside the palette, so composeAll can compare variants. Layout and
  // backdrop have three entries each and the same formula, so they go in fixed pairs: layout 0 has
  // no backdrop, and the ring comes with layout 2. A change in the length of one list breaks that
  // pairing. The badge steps by 3 through eight entries, so eight pictures in a row get eight
  // different badges.
  return {
    palette: PALETTES[p],
    paletteIndex: p,
    layout: (i + m) % LAYOUTS.length,
    badge: (i * 3 + m) % BADGES.length,
    decor: (i + m * 2) % DECOR.length,
    backdrop: (i + m) % BACKDROPS.length,
  };
}

/**
 * A 960 x 540 cover, painted from back to front: colour, backdrop, side shapes, pale disc, shadow,
 * subject, and the badge last so that it lies over the subject.
 */
export function cover(name, v) {
  const c = v.palette;
  // The 4:3 centre of this frame runs from x 120 to 840. With its radius of 218 the pale disc
  // spans 202 to 758 over the three layouts, so a thumbnail does not cut it.
  const L = LAYOUTS[v.layout];
  // Centre x, centre y and radius of the badge.
  const [bx, by, br] = L.badge;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 960 540">
  <rect width="960" height="540" fill="${c.main}"/>
  ${BACKDROPS[v.backdrop](L.x)}
  ${DECOR[v.decor]()}
  <circle cx="${L.x}" cy="262" r="218" fill="${PAPER}" fill-opacity="0.08"/>
  <ellipse cx="${L.x}" cy="${265 + 128 * SCALE}" rx="160" ry="16" fill="${c.deep}" fill-opacity="0.45"/>
  ${motif(name, c, L.x, 258, SCALE)}
  ${BADGES[v.badge](bx, by, br, c)}
</svg>`;
}

// 400 x 300: an answer sheet with ticks and a pencil, the exam's topic in a round badge.
export function examPicture(name, v) {
  // Of the variant, this uses the palette and v.name, the motif in the round badge. variantOf sets
  // no name, so the caller has to add it, as composeAll does; without it motif throws.
  const c = v.palette;
  // The sheet's header is two rectangles: the second, from y 64 to 78, squares off the lower
  // corners of the rounded first one. The answer rows are 38 apart, at y 104, 142, 180 and 218;
  // the third has a red cross on a pale disc, the others a tick on green. The round badge is drawn
  // after sheet and pencil, so it covers their edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="${c.main}"/>
  <circle cx="360" cy="30" r="70" fill="${PAPER}" fill-opacity="0.07"/><circle cx="30" cy="290" r="60" fill="${PAPER}" fill-opacity="0.07"/>
  <g transform="rotate(-7 150 150)">
    <rect x="62" y="44" width="170" height="218" rx="10" fill="${PAPER}"/>
    <rect x="62" y="44" width="170" height="34" rx="10" fill="${c.accent}"/><rect x="62" y="64" width="170" height="14" fill="${c.accent}"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="88" cy="${104 + i * 38}" r="10" fill="${i === 2 ? PALE : GREEN}"/>${i === 2 ? `<path d="M83 ${99 + i * 38} L93 ${109 + i * 38} M93 ${99 + i * 38} L83 ${109 + i * 38}" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>` : `<path d="M82 ${104 + i * 38} L87 ${109 + i * 38} L95 ${99 + i * 38}" fill="none" stroke="${PAPER}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`}<rect x="108" y="${98 + i * 38}" width="${[96, 78, 90, 70][i]}" height="10" rx="5" fill="${MIST}"/>`).join('')}
  </g>
  <g transform="rotate(35 250 110)"><rect x="238" y="40" width="20" height="120" rx="5" fill="${SUN}"/><rect x="238" y="40" width="20" height="18" rx="5" fill="${RED}"/><path d="M238 160 L258 160 L248 184 Z" fill="${SKIN}"/><path d="M244 174 L252 174 L248 184 Z" fill="${INK}"/></g>
  <circle cx="292" cy="196" r="82" fill="${c.deep}" fill-opacity="0.35"/>
  <circle cx="292" cy="190" r="80" fill="${PAPER}"/>
  <circle cx="292" cy="190" r="68" fill="${c.main}"/>
  ${motif(v.name, c, 292, 196, 0.36)}
</svg>`;
}

/**
 * One colour for each haircut in avatar, matched by position, because look.hair picks both.
 */
const HAIR = ['#2B2424', '#3B2A22', '#55382A', '#1F1A1A', '#6B4A35', '#2E2630'];
/**
 * This list and the two below can grow freely, since avatar takes its index modulo their length; a
 * new length does change which entry a large number falls on.
 */
const SKINS = ['#FFD7B5', '#F6C7A0', '#E9B48A'];
const SHIRTS = ['#3D5BC9', '#E5443B', '#2E8B7A', '#5B4BD5', '#22305E', '#F0882B'];
const BACKS = ['#D9E4FB', '#FCE3DC', '#DDF1EA', '#E7E1FA', '#FFF0D1', '#DDEFF8'];

// 160 x 160 portraits, shown round: shoulders, head, one of six haircuts, glasses and tie optional.
export function avatar(look) {
  // Numbers past the end of a list wrap round: skin 4 gives the second of three tones. The fields
  // must be whole numbers from 0 up, as a missing or negative one finds no colour.
  const hair = HAIR[look.hair % HAIR.length];
  const skin = SKINS[look.skin % SKINS.length];
  const shirt = SHIRTS[look.shirt % SHIRTS.length];
  const back = BACKS[look.bg % BACKS.length];
  // The cuts at positions 3 and 5 also have hair falling behind the neck.
  const longBehind = look.hair === 3 || look.hair === 5;
  // All six are built and one is placed below by index, so their order is tied to HAIR and to
  // longBehind.
  const cuts = [
    `<path d="M46 70 C44 36 66 22 80 22 C98 22 116 34 114 70 C110 56 102 48 80 46 C60 48 50 56 46 70 Z" fill="${hair}"/>`,
    `<path d="M46 72 C40 34 70 20 84 22 C104 24 118 40 114 72 C108 52 96 42 72 46 C60 48 52 58 46 72 Z" fill="${hair}"/>`,
    `<path d="M44 78 C38 30 70 18 86 22 C110 26 120 46 116 78 C112 62 104 54 96 50 C84 58 62 60 50 56 C46 62 45 70 44 78 Z" fill="${hair}"/>`,
    `<path d="M48 66 C46 34 66 22 82 22 C100 22 116 36 113 66 C104 52 92 44 80 44 C70 50 58 58 48 66 Z" fill="${hair}"/>`,
    `<path d="M42 92 C34 40 60 20 80 20 C104 20 126 40 118 92 L106 92 C110 70 106 56 98 50 C84 56 64 56 54 52 C50 62 50 78 54 92 Z" fill="${hair}"/>`,
    `<circle cx="80" cy="20" r="14" fill="${hair}"/><path d="M48 66 C46 34 66 26 82 26 C100 26 116 38 113 66 C104 52 92 46 80 46 C68 50 56 58 48 66 Z" fill="${hair}"/>`,
  ];
  // A separate shape because it goes under the shoulders and head, while the cut itself goes over
  // the forehead.
  const behind = longBehind
    ? `<path d="M44 60 C40 100 44 122 52 134 L108 134 C116 122 120 100 116 60 Z" fill="${hair}"/>`
    : '';
  // The lenses are centred on the eyes, (67, 76) and (93, 76); if the eyes move, these must
  // follow.
  const glasses = look.glasses
    ? `<g fill="none" stroke="${INK}" stroke-width="3"><circle cx="67" cy="76" r="10"/><circle cx="93" cy="76" r="10"/><path d="M77 76 L83 76"/></g>`
    : '';
  // With a tie the collar is drawn over the tie's upper end; without one, a plain open collar
  // fills the same place.
  const tie = look.tie
    ? `<path d="M80 118 L72 128 L80 156 L88 128 Z" fill="${RED}"/><path d="M66 112 L80 124 L94 112 L94 120 L80 132 L66 120 Z" fill="${PAPER}"/>`
    : `<path d="M66 112 L80 130 L94 112 Z" fill="${PAPER}"/>`;
  // The order of the shapes makes the portrait: hair behind, shirt, neck, collar, head and ears,
  // the cut over the head, then eyes, brows, glasses, mouth and cheeks. Glasses must come after
  // the eyes to frame them.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="${back}"/>
  <circle cx="132" cy="30" r="22" fill="${PAPER}" fill-opacity="0.5"/>
  ${behind}
  <path d="M22 160 C24 128 44 112 80 112 C116 112 136 128 138 160 Z" fill="${shirt}"/>
  <rect x="70" y="94" width="20" height="22" rx="6" fill="${skin}"/>
  ${tie}
  <ellipse cx="80" cy="70" rx="33" ry="37" fill="${skin}"/>
  <ellipse cx="47" cy="74" rx="6" ry="9" fill="${skin}"/><ellipse cx="113" cy="74" rx="6" ry="9" fill="${skin}"/>
  ${cuts[look.hair % cuts.length]}
  <ellipse cx="67" cy="76" rx="3.5" ry="4.5" fill="${INK}"/><ellipse cx="93" cy="76" rx="3.5" ry="4.5" fill="${INK}"/>
  <path d="M60 64 L72 62 M88 62 L100 64" stroke="${hair}" stroke-width="3" stroke-linecap="round"/>
  ${glasses}
  <path d="M70 92 C76 98 84 98 90 92" fill="none" stroke="#C0604A" stroke-width="3" stroke-linecap="round"/>
  <circle cx="58" cy="88" r="5" fill="#FF9E8A" fill-opacity="0.35"/><circle cx="102" cy="88" r="5" fill="#FF9E8A" fill-opacity="0.35"/>
</svg>`;
}

// What a banner shows beside its subject.
const COMPANIONS = { book: 'document', laptop: 'chart', helmet: 'extinguisher', graduation: 'laptop', lightbulb: 'bubbles' };

// 690 x 299 banners. The catalogue tab shows them whole, the library list cut to 690:224, so the
// subject keeps to the middle 224 rows.
export function banner(name, v) {
  // The library's cut leaves rows 37.5 to 261.5 of 299. The disc behind the subject reaches from y
  // 46 to 254 and so survives it. Beside the subject stand a tilted card with a companion motif,
  // which is 'document' for names not in COMPANIONS, and a smaller card. Only the palette of the
  // variant is used.
  const c = v.palette;
  // The gradient's id is the same in every banner. That works while each is a document of its own;
  // several placed inline in one page would share an id.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 299">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.main}"/><stop offset="1" stop-color="${c.deep}"/></linearGradient></defs>
  <rect width="690" height="299" fill="url(#g)"/>
  <circle cx="640" cy="20" r="90" fill="${PAPER}" fill-opacity="0.06"/><circle cx="40" cy="290" r="70" fill="${PAPER}" fill-opacity="0.06"/>
  <circle cx="214" cy="150" r="104" fill="${PAPER}" fill-opacity="0.16"/>
  ${motif(name, c, 214, 152, 0.56)}
  <g transform="rotate(-6 462 140)">
    <rect x="382" y="62" width="160" height="150" rx="16" fill="${PAPER}"/>
    <rect x="382" y="62" width="160" height="150" rx="16" fill="${c.main}" fill-opacity="0.1"/>
    ${motif(COMPANIONS[name] ?? 'document', c, 462, 140, 0.4)}
  </g>
  <g transform="rotate(5 570 196)">
    <rect x="508" y="160" width="124" height="74" rx="12" fill="${PAPER}"/>
    <circle cx="534" cy="186" r="12" fill="${c.accent}"/>
    <rect x="554" y="180" width="62" height="10" rx="5" fill="${SUN}"/><rect x="524" y="206" width="92" height="9" rx="4.5" fill="${MIST}"/>
  </g>
  <g fill="${PAPER}" fill-opacity="0.25">${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((k) => `<circle cx="${372 + k * 18}" cy="${214 + r * 16}" r="3.5"/>`)).join('')}</g>
  ${sparkle(600, 86, 14, SUN)}${sparkle(344, 70, 9, PAPER)}
  <circle cx="660" cy="250" r="6" fill="${ORANGE}"/>
</svg>`;
}

// The SVG of every composed picture of the list, each with the variant it was given.
export function composeAll(list) {
  // The next value of i to try for each family. Both collections start empty on each call, so the
  // result depends on the list and its order: moving a picture can change its look and that of
  // later ones in its family.
  const counts = new Map();
  const taken = new Set();
  return list.map((p) => {
    // Portraits bring their own look and take no part in the bookkeeping of variants.
    if (p.kind === 'avatar') return { name: p.name, svg: avatar(p.look) };
    // Kind and motif together, so a cover and an exam picture of one motif are counted apart and
    // may have the same colours.
    const family = `${p.kind}:${p.motif}`;
    let i = counts.get(family) ?? 0;
    let v = variantOf(p.motif, i);
    // Keep colour and layout apart from any earlier picture of the motif.
    while (taken.has(`${family}:${v.paletteIndex}:${v.layout}`)) v = variantOf(p.motif, ++i);
    taken.add(`${family}:${v.paletteIndex}:${v.layout}`);
    // Stores the value after the one used, including those skipped, so it can run ahead of the
    // number of pictures made.
    counts.set(family, i + 1);
    if (p.kind === 'cover') return { name: p.name, svg: cover(p.motif, v) };
    // The spread makes a copy with the motif's name, which examPicture reads for its badge.
    if (p.kind === 'exam') return { name: p.name, svg: examPicture(p.motif, { ...v, name: p.motif }) };
    // Any kind other than avatar, cover and exam ends up as a banner.
    return { name: p.name, svg: banner(p.motif, v) };
  });
}

