// Hand-drawn motifs for the composed pictures, one per topic. Each draws its subject inside a
// 320 x 320 box, centred on (160, 165), standing on y = 290 (the composer adds the shadow). `c` gives
// the picture's colours: `main` (the background), `deep` (its dark shade) and `accent`.

export const INK = '#2A2F45';
/**
 * The colours from here to SKIN are fixed, whatever `c` holds, so changing one recolours each
 * motif that uses it. Some shades are written as literals inside the motifs and do not follow.
 */
export const INK2 = '#3B4260';
export const PAPER = '#FFFFFF';
/**
 * Also the default colour of `lines`, so a change here recolours the text lines of the motifs that
 * pass no colour.
 */
export const MIST = '#C9D6EA';
export const PALE = '#EEF3FB';
export const SUN = '#FFC53D';
/**
 * The shaded partner of SUN, used for rims, stems and undersides; change the two together to keep
 * the contrast.
 */
export const SUN_DEEP = '#E9A514';
export const RED = '#E5443B';
export const GREEN = '#20A558';
export const ORANGE = '#FF8A3D';
/**
 * Among the motifs just `phone` uses this one, as the fourth colour of its icon grid.
 */
export const BLUE = '#3D7BEA';
/**
 * Besides faces and one hand of the handshake, this colours the sharpened wood of the pencil in
 * `document`. The other hand and the fingers of the handshake have literal shades of their own.
 */
export const SKIN = '#FFD7B5';

/**
 * Draws one bar per width, left-aligned at x, with fully round ends because the radius is half the
 * height. `gap` runs from top to top, not between bars: the defaults leave 22 - 10 = 12 clear.
 * lines(64, 100, [124, 96, 110], 28) puts the tops at 100, 128 and 156. An empty list gives an
 * empty string.
 */
const lines = (x, y, widths, gap = 22, color = MIST, h = 10) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`).join('');

/**
 * `y` is the height of the left end, and the corner drops below it: tick(160, 170, 2.6) runs from
 * (128.8, 170) through (152.2, 193.4) to (196.4, 144). `s` scales the points but not the stroke,
 * so a large or small tick needs a matching `w`.
 */
const tick = (x, y, s = 1, color = PAPER, w = 7) =>
  `<path d="M${x - 12 * s} ${y} L${x - 3 * s} ${y + 9 * s} L${x + 14 * s} ${y - 10 * s}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each entry is a function that returns SVG elements as a string without an `<svg>` root. Elements
 * paint in the order written, later ones on top, so many parts are hidden or joined by order
 * alone. A colour missing from `c` would end up in the markup as the word "undefined". Loops end
 * in join(''), as an array put straight into a template would bring commas with it.
 */
export const MOTIFS = {
  // The single motif that reads `deep`, for the faint shade under the brim. The brim starts at y =
  // 226 and the dome ends at 232, so the overlap hides the dome's flat edge. The cross has the
  // background's own colour and so looks cut through the badge.
  helmet: (c) => `
    <path d="M62 232 C62 148 106 96 160 96 C214 96 258 148 258 232 Z" fill="${SUN}"/>
    <path d="M142 98 C142 140 142 190 142 232 L178 232 C178 190 178 140 178 98 C166 95 154 95 142 98 Z" fill="#FFD866"/>
    <path d="M92 206 C94 164 112 134 134 118" fill="none" stroke="${PAPER}" stroke-opacity="0.55" stroke-width="10" stroke-linecap="round"/>
    <rect x="34" y="226" width="252" height="26" rx="13" fill="${SUN_DEEP}"/>
    <rect x="48" y="252" width="224" height="10" rx="5" fill="${c.deep}" fill-opacity="0.25"/>
    <circle cx="214" cy="186" r="22" fill="${PAPER}"/>
    <path d="M214 172 L214 200 M200 186 L228 186" stroke="${c.main}" stroke-width="8" stroke-linecap="round"/>`,

  // Takes nothing from `c`, so it looks the same on any background. The hose comes first: the
  // valve block then covers its upper end. The label has square corners and fits because it lies
  // at y = 168 to 218, where the cylinder's sides are straight; the rounding of 42 ends at 146 and
  // starts again at 252.
  extinguisher: () => `
    <path d="M150 84 C206 84 238 120 236 176 C234 214 222 236 206 252" fill="none" stroke="${INK}" stroke-width="13" stroke-linecap="round"/>
    <path d="M198 244 L222 266 L208 282 L186 258 Z" fill="${INK}"/>
    <rect x="96" y="104" width="112" height="190" rx="42" fill="${RED}"/>
    <rect x="112" y="126" width="14" height="146" rx="7" fill="${PAPER}" fill-opacity="0.3"/>
    <rect x="96" y="168" width="112" height="50" fill="${PAPER}"/>
    <path d="M152 178 C162 186 166 196 162 204 C158 212 144 212 140 204 C136 196 142 190 146 184 C148 192 152 192 154 188 C156 184 154 181 152 178 Z" fill="${RED}"/>
    <rect x="128" y="72" width="48" height="36" rx="8" fill="${INK}"/>
    <path d="M134 70 L226 42" stroke="${INK2}" stroke-width="13" stroke-linecap="round"/>
    <circle cx="120" cy="92" r="15" fill="${PAPER}" stroke="${INK}" stroke-width="5"/>
    <path d="M120 92 L127 85" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>`,

  // The two sides mirror each other about x = 160, so a cup moved on one side needs the opposite
  // move on the other. The sound bars are [centre x, height] pairs centred on y = 176: a height of
  // 60 spans 146 to 206 and one of 24 spans 164 to 188.
  headset: (c) => `
    <path d="M70 176 C70 104 110 66 160 66 C210 66 250 104 250 176" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>
    <rect x="46" y="150" width="58" height="96" rx="26" fill="${INK2}"/>
    <rect x="216" y="150" width="58" height="96" rx="26" fill="${INK2}"/>
    <rect x="62" y="164" width="32" height="68" rx="16" fill="${c.accent}"/>
    <rect x="226" y="164" width="32" height="68" rx="16" fill="${c.accent}"/>
    <path d="M86 240 C96 280 130 288 170 286" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
    <rect x="164" y="274" width="42" height="24" rx="12" fill="${INK}"/>
    ${[[132, 24], [146, 44], [160, 60], [174, 44], [188, 24]].map(([x, h]) => `<rect x="${x - 5}" y="${176 - h / 2}" width="10" height="${h}" rx="5" fill="${PAPER}"/>`).join('')}`,

  // The right half is painted twice, first MIST and then the accent at 0.75, so grey shows through
  // and that half looks different from the solid left one. Without the MIST layer the white plate
  // would show through instead.
  shield: (c) => `
    <path d="M160 58 L262 96 C262 190 228 254 160 292 C92 254 58 190 58 96 Z" fill="${PAPER}"/>
    <path d="M160 82 L240 112 C240 188 212 238 160 268 Z" fill="${MIST}"/>
    <path d="M160 82 L80 112 C80 188 108 238 160 268 Z" fill="${c.accent}"/>
    <path d="M160 82 L240 112 C240 188 212 238 160 268 Z" fill="${c.accent}" fill-opacity="0.75"/>
    ${tick(160, 170, 2.6, PAPER, 15)}`,

  // The strip at y = 88 squares off the lower rounded corners of the title bar. The four columns
  // share the baseline y = 240 (192 + 48, 164 + 76, 138 + 102, 118 + 122), so a change of height
  // needs the opposite change of y. The last column takes the background colour.
  chart: (c) => `
    <rect x="40" y="70" width="240" height="190" rx="16" fill="${PAPER}"/>
    <rect x="40" y="70" width="240" height="30" rx="16" fill="${MIST}"/>
    <rect x="40" y="88" width="240" height="12" fill="${MIST}"/>
    <circle cx="62" cy="85" r="6" fill="${RED}"/><circle cx="82" cy="85" r="6" fill="${SUN}"/>
    <rect x="74" y="192" width="30" height="48" rx="5" fill="${c.accent}" fill-opacity="0.55"/>
    <rect x="122" y="164" width="30" height="76" rx="5" fill="${c.accent}" fill-opacity="0.75"/>
    <rect x="170" y="138" width="30" height="102" rx="5" fill="${c.accent}"/>
    <rect x="218" y="118" width="30" height="122" rx="5" fill="${c.main}"/>
    <path d="M70 170 L130 138 L174 150 L246 100" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M228 96 L252 94 L246 118" fill="none" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="148" y="260" width="24" height="26" fill="${MIST}"/>
    <rect x="110" y="282" width="100" height="12" rx="6" fill="${MIST}"/>`,

  gear: (c) => {
    // Makes a ring of `n` teeth around (cx, cy): each is drawn at twelve o'clock and then turned
    // into place. Its height is h + 8, so it reaches 8 inside radius r. For the large gear it runs
    // from y = 58 to 92 while the disc's top is at 80, which leaves no gap between tooth and disc.
    const teeth = (cx, cy, r, n, w, h) =>
      Array.from({ length: n }, (_, i) => {
        // Even steps around the circle: 10 teeth stand 36 degrees apart and the last is at 324, so
        // none lands on the first again.
        const a = (i * 360) / n;
        // `currentColor` takes the `color` of the surrounding `<g>`, which lets one helper serve
        // both gears. The rotation names the gear's centre; without it the teeth would turn about
        // the origin of the picture.
        return `<rect x="${cx - w / 2}" y="${cy - r - h}" width="${w}" height="${h + 8}" rx="5" fill="currentColor" transform="rotate(${a} ${cx} ${cy})"/>`;
      }).join('');
    // Teeth go before their disc, which covers their inner ends. Each disc has a radius 4 larger
    // than the `r` given to `teeth` (90 for 86, 40 for 36), so change the two together. The small
    // gear follows the large one and lies on top of it.
    return `
    <g color="${SUN}">${teeth(140, 170, 86, 10, 30, 26)}</g>
    <circle cx="140" cy="170" r="90" fill="${SUN}"/>
    <circle cx="140" cy="170" r="58" fill="${SUN_DEEP}"/>
    <circle cx="140" cy="170" r="32" fill="${PAPER}"/>
    <g color="${PAPER}">${teeth(240, 92, 36, 8, 16, 14)}</g>
    <circle cx="240" cy="92" r="40" fill="${PAPER}"/>
    <circle cx="240" cy="92" r="16" fill="${c.accent}"/>
    <path d="M210 246 L262 194" stroke="${INK2}" stroke-width="18" stroke-linecap="round"/>
    <path d="M252 180 C266 170 284 176 288 192 L272 196 L268 212 C252 214 242 200 246 186 Z" fill="${INK2}"/>`;
  },

  // The text has to stay clear of the spine at x = 155 to 165: the widest line on the left ends at
  // 64 + 78 = 142, and the right column starts at 184. The right page passes its own line colour
  // in place of MIST. The ribbon is drawn last, over the end of the first line on that page.
  book: (c) => `
    <path d="M160 104 C128 86 82 80 40 90 L40 262 C82 252 128 258 160 276 Z" fill="${PAPER}"/>
    <path d="M160 104 C192 86 238 80 280 90 L280 262 C238 252 192 258 160 276 Z" fill="#FFF8E6"/>
    <path d="M40 262 C82 252 128 258 160 276 C192 258 238 252 280 262 L280 274 C238 266 192 272 160 290 C128 272 82 266 40 274 Z" fill="${c.accent}"/>
    <rect x="155" y="100" width="10" height="180" fill="${MIST}"/>
    ${lines(64, 122, [70, 78, 62, 74, 56], 26)}
    ${lines(184, 122, [74, 66, 78, 58, 70], 26, '#F1DFB6')}
    <path d="M232 84 L232 140 L246 128 L260 140 L260 84 Z" fill="${RED}"/>`,

  // The group shifts everything down by 44, so the coordinates inside read 44 too high: the cuffs'
  // lowest point, 222, lands at 266. The fingers are 16 wide at steps of 17 and shorten by 3 each,
  // from 44 to 35. Each turns about its own centre line (154 is 146 + 8), so a change of step has
  // to go into both the x and the rotation.
  handshake: (c) => `<g transform="translate(0 44)">
    <path d="M4 146 L104 132 L114 206 L14 222 Z" fill="${c.accent}"/>
    <path d="M98 130 L122 127 L132 204 L108 208 Z" fill="${PAPER}"/>
    <path d="M316 146 L216 132 L206 206 L306 222 Z" fill="${MIST}"/>
    <path d="M222 130 L198 127 L188 204 L212 208 Z" fill="${PAPER}"/>
    <path d="M196 134 L146 140 C132 142 124 152 126 164 L130 198 C132 208 142 212 152 210 L192 204 Z" fill="#EDB184"/>
    <path d="M124 134 L182 132 C200 132 216 142 220 156 C224 172 214 186 198 188 L162 192 C150 194 140 200 128 202 Z" fill="${SKIN}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="${146 + i * 17}" y="${124 - (i === 0 ? 0 : 2)}" width="16" height="${44 - i * 3}" rx="8" fill="#F3BF95" transform="rotate(-8 ${154 + i * 17} 146)"/>`).join('')}
    <path d="M150 166 C160 156 176 152 194 156" fill="none" stroke="#E5A77E" stroke-width="5" stroke-linecap="round"/>
    <path d="M200 104 C200 92 216 90 220 100 C224 90 240 92 240 104 C240 116 220 126 220 126 C220 126 200 116 200 104 Z" fill="${RED}"/></g>`,

  // The darker path holds two separate triangles, each closed by its own Z, and both lie inside
  // the yellow outline, so they read as shaded facets. They must follow the yellow shape, or it
  // would cover them.
  bolt: (c) => `
    <circle cx="160" cy="170" r="118" fill="${PAPER}" fill-opacity="0.16"/>
    <path d="M182 48 L86 184 L150 184 L124 292 L234 140 L168 140 Z" fill="${SUN}"/>
    <path d="M182 48 L150 140 L168 140 Z M150 184 L124 292 L166 198 Z" fill="${SUN_DEEP}"/>
    <path d="M62 104 L82 118 M48 168 L72 168 M258 200 L280 214 M256 92 L276 78" stroke="${PAPER}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="252" cy="252" r="12" fill="${c.accent}"/>`,

  // Rows stand 40 apart. The first three boxes are green with a tick, the fourth is pale with an
  // outline; the test i < 3 occurs three times and has to change in all of them. The text starts
  // at y = 125 and is 10 high, so its middle, 130, matches the middle of the first box, 118 + 12.
  clipboard: (c) => `
    <rect x="64" y="70" width="192" height="226" rx="18" fill="${c.accent}"/>
    <rect x="80" y="90" width="160" height="192" rx="10" fill="${PAPER}"/>
    <rect x="118" y="56" width="84" height="38" rx="12" fill="${INK2}"/>
    <circle cx="160" cy="66" r="7" fill="${PAPER}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="100" y="${118 + i * 40}" width="24" height="24" rx="6" fill="${i < 3 ? GREEN : PALE}" ${i < 3 ? '' : `stroke="${MIST}" stroke-width="3"`}/>${i < 3 ? tick(112, 130 + i * 40, 0.55, PAPER, 5) : ''}`).join('')}
    ${lines(138, 125, [80, 64, 84, 56], 40)}`,

  // The four columns and the pale panel beside them all end at y = 200 (for example 172 + 28 and
  // 136 + 64), so a new height needs a new y. The widest text line ends at 86 + 56 = 142, inside
  // the panel's edge at 150.
  laptop: (c) => `
    <rect x="56" y="76" width="208" height="148" rx="12" fill="${INK}"/>
    <rect x="68" y="88" width="184" height="124" rx="4" fill="${PAPER}"/>
    <rect x="68" y="88" width="184" height="20" fill="${c.accent}"/>
    <rect x="80" y="120" width="70" height="80" rx="4" fill="${PALE}"/>
    ${lines(86, 130, [56, 44, 50], 18, MIST, 8)}
    <rect x="160" y="172" width="14" height="28" rx="2" fill="${SUN}"/>
    <rect x="180" y="150" width="14" height="50" rx="2" fill="${c.accent}"/>
    <rect x="200" y="160" width="14" height="40" rx="2" fill="${GREEN}"/>
    <rect x="220" y="136" width="14" height="64" rx="2" fill="${ORANGE}"/>
    <path d="M30 232 L290 232 L272 258 L48 258 Z" fill="${MIST}"/>
    <rect x="136" y="232" width="48" height="8" rx="4" fill="#A9B8CF"/>`,

  // Cells are numbered r * 4 + k from 0 to 11, and a remainder of 2 picks numbers 2 and 7 for the
  // accent. Number 7, at x = 154 and y = 180, lies wholly behind the clock, so just one accent
  // cell shows. The hour marks are one bar at twelve turned by quarter circles about the clock's
  // centre (222, 196).
  clock: (c) => `
    <rect x="42" y="96" width="150" height="160" rx="14" fill="${PAPER}"/>
    <rect x="42" y="96" width="150" height="38" rx="14" fill="${RED}"/>
    <rect x="42" y="118" width="150" height="16" fill="${RED}"/>
    <rect x="74" y="82" width="12" height="30" rx="6" fill="${INK2}"/><rect x="148" y="82" width="12" height="30" rx="6" fill="${INK2}"/>
    ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((k) => `<rect x="${58 + k * 32}" y="${148 + r * 32}" width="22" height="20" rx="4" fill="${(r * 4 + k) % 5 === 2 ? c.accent : PALE}"/>`)).join('')}
    <circle cx="222" cy="196" r="74" fill="${SUN}"/>
    <circle cx="222" cy="196" r="58" fill="${PAPER}"/>
    <path d="M222 196 L222 156 M222 196 L250 210" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="222" cy="196" r="8" fill="${INK}"/>
    ${[0, 90, 180, 270].map((a) => `<rect x="219" y="142" width="6" height="12" rx="3" fill="${MIST}" transform="rotate(${a} 222 196)"/>`).join('')}`,

  // The handle comes first, so the case hides its lower part from y = 112 down. The second MIST
  // strip squares off the upper corners of the rounded one. The cross has arms 44 wide and 112
  // long in both directions, centred on (160, 198), the middle of the case.
  firstaid: (c) => `
    <rect x="116" y="82" width="88" height="40" rx="14" fill="none" stroke="${INK2}" stroke-width="14"/>
    <rect x="46" y="112" width="228" height="172" rx="22" fill="${PAPER}"/>
    <rect x="46" y="248" width="228" height="36" rx="18" fill="${MIST}"/>
    <rect x="46" y="248" width="228" height="16" fill="${MIST}"/>
    <path d="M138 142 L182 142 L182 176 L216 176 L216 220 L182 220 L182 254 L138 254 L138 220 L104 220 L104 176 L138 176 Z" fill="${RED}"/>
    <path d="M226 88 C226 74 246 70 252 84 C258 70 278 74 278 88 C278 104 252 116 252 116 C252 116 226 104 226 88 Z" fill="${c.accent}"/>`,

  // The shackle's legs run to y = 150 and the body starts at 140, so their flat ends stay hidden.
  // With its outline the badge reaches 270 + 30 + 3 = 303, a little below the ground line.
  lock: (c) => `
    <path d="M102 150 L102 112 C102 76 128 54 160 54 C192 54 218 76 218 112 L218 150" fill="none" stroke="${MIST}" stroke-width="26"/>
    <rect x="64" y="140" width="192" height="150" rx="24" fill="${SUN}"/>
    <rect x="64" y="140" width="192" height="28" rx="14" fill="#FFD866"/>
    <circle cx="160" cy="206" r="22" fill="${INK}"/>
    <path d="M150 214 L146 250 L174 250 L170 214 Z" fill="${INK}"/>
    <circle cx="246" cy="270" r="30" fill="${c.accent}" stroke="${PAPER}" stroke-width="6"/>
    ${tick(246, 270, 0.9, PAPER, 7)}`,

  // The accent bubble is drawn after the text and covers the right end of the third line, which
  // runs from x = 64 to 174 while the bubble starts at 122. Its dots are 36 apart around (206,
  // 215), the middle of the bubble without its tail.
  bubbles: (c) => `
    <path d="M38 70 L196 70 C208 70 216 78 216 90 L216 170 C216 182 208 190 196 190 L100 190 L66 222 L70 190 L58 190 C46 190 38 182 38 170 Z" fill="${PAPER}"/>
    ${lines(64, 100, [124, 96, 110], 28)}
    <path d="M122 158 L270 158 C282 158 290 166 290 178 L290 252 C290 264 282 272 270 272 L258 272 L262 302 L228 272 L142 272 C130 272 122 264 122 252 Z" fill="${c.accent}"/>
    <circle cx="170" cy="215" r="11" fill="${PAPER}"/><circle cx="206" cy="215" r="11" fill="${PAPER}"/><circle cx="242" cy="215" r="11" fill="${PAPER}"/>`,

  // `s` scales a figure about (x, y), a point at the lower part of the face: the head's centre is
  // 10 * s above it and the shoulders end 96 * s below. Both side figures end at y = 246 and the
  // middle one, at 1.25, at 252.
  people: (c) => {
    const person = (x, y, s, shirt, hair) => `
      <path d="M${x - 54 * s} ${y + 96 * s} C${x - 54 * s} ${y + 44 * s} ${x - 30 * s} ${y + 26 * s} ${x} ${y + 26 * s} C${x + 30 * s} ${y + 26 * s} ${x + 54 * s} ${y + 44 * s} ${x + 54 * s} ${y + 96 * s} Z" fill="${shirt}"/>
      <circle cx="${x}" cy="${y - 10 * s}" r="${30 * s}" fill="${SKIN}"/>
      <path d="M${x - 31 * s} ${y - 12 * s} C${x - 32 * s} ${y - 44 * s} ${x + 32 * s} ${y - 48 * s} ${x + 31 * s} ${y - 14 * s} C${x + 18 * s} ${y - 26 * s} ${x - 12 * s} ${y - 28 * s} ${x - 31 * s} ${y - 12 * s} Z" fill="${hair}"/>`;
    // The middle figure comes last so that it stands in front: its shoulders reach from x = 92.5
    // to 227.5 and overlap the neighbours, which end at 126 and begin at 194.
    return `${person(72, 150, 1.0, ORANGE, '#3B2A22')}${person(248, 150, 1.0, GREEN, '#55382A')}${person(160, 132, 1.25, c.accent, '#2B2424')}
      <rect x="14" y="270" width="292" height="18" rx="9" fill="${PAPER}"/>`;
  },

  // The handles go first, so the cup covers their inner ends. Stem, plate and base overlap by 2 at
  // each joint (the cup ends at 198 and the stem starts at 196, for example), so no background
  // line shows between them.
  trophy: (c) => `
    <path d="M92 92 C50 92 46 150 104 164" fill="none" stroke="${SUN_DEEP}" stroke-width="14"/>
    <path d="M228 92 C270 92 274 150 216 164" fill="none" stroke="${SUN_DEEP}" stroke-width="14"/>
    <path d="M90 70 L230 70 L226 120 C222 170 196 196 160 198 C124 196 98 170 94 120 Z" fill="${SUN}"/>
    <path d="M112 84 L112 130 C114 158 128 176 146 184" fill="none" stroke="${PAPER}" stroke-opacity="0.5" stroke-width="10" stroke-linecap="round"/>
    <rect x="146" y="196" width="28" height="38" fill="${SUN_DEEP}"/>
    <rect x="104" y="232" width="112" height="24" rx="6" fill="${SUN}"/>
    <rect x="88" y="254" width="144" height="34" rx="8" fill="${INK2}"/>
    <rect x="134" y="264" width="52" height="12" rx="6" fill="${c.accent}"/>
    <path d="M160 100 L168 118 L188 120 L173 133 L178 153 L160 142 L142 153 L147 133 L132 120 L152 118 Z" fill="${PAPER}"/>`,

  // The strip of body colour between the windows, x = 184 to 198, is no element of its own but the
  // gap they leave, so moving a window changes the pillar. The wheels come last, over the lower
  // edge of the body.
  car: (c) => `
    <path d="M36 214 L40 176 C42 164 50 156 62 154 L92 150 L126 106 C132 98 140 94 150 94 L224 94 C236 94 244 100 250 110 L274 154 C288 158 294 168 294 182 L294 214 C294 222 288 228 280 228 L50 228 C42 228 36 222 36 214 Z" fill="${c.accent}"/>
    <path d="M108 150 L136 114 C140 110 144 108 150 108 L184 108 L184 150 Z" fill="${PALE}"/>
    <path d="M198 108 L222 108 C228 108 232 110 236 116 L256 150 L198 150 Z" fill="${PALE}"/>
    <rect x="36" y="188" width="258" height="10" fill="${PAPER}" fill-opacity="0.5"/>
    <rect x="270" y="166" width="20" height="14" rx="5" fill="${SUN}"/>
    <rect x="38" y="170" width="14" height="14" rx="4" fill="${RED}"/>
    <circle cx="96" cy="230" r="36" fill="${INK}"/><circle cx="96" cy="230" r="15" fill="${MIST}"/>
    <circle cx="236" cy="230" r="36" fill="${INK}"/><circle cx="236" cy="230" r="15" fill="${MIST}"/>`,

  // The last text line is the shortest and ends at x = 178, clear of the seal's outer edge at 206
  // - 20 - 3 = 183. The pencil is drawn upright and then turned 38 degrees about (252, 196), which
  // brings its tip from (253, 276) to about (203, 260), on the seal. Edit it in its upright
  // coordinates.
  document: (c) => `
    <path d="M74 60 L206 60 L256 110 L256 290 L74 290 Z" fill="${PAPER}"/>
    <path d="M206 60 L206 110 L256 110 Z" fill="${MIST}"/>
    <rect x="98" y="86" width="80" height="14" rx="7" fill="${c.accent}"/>
    ${lines(98, 130, [134, 120, 134, 96, 126, 80], 24)}
    <circle cx="206" cy="258" r="20" fill="none" stroke="${RED}" stroke-width="6"/>
    <path d="M206 246 L210 256 L220 256 L212 262 L215 272 L206 266 L197 272 L200 262 L192 256 L202 256 Z" fill="${RED}"/>
    <g transform="rotate(38 252 196)">
      <rect x="240" y="96" width="26" height="150" rx="6" fill="${SUN}"/>
      <rect x="240" y="96" width="26" height="22" rx="6" fill="${RED}"/>
      <path d="M240 246 L266 246 L253 276 Z" fill="${SKIN}"/>
      <path d="M248 264 L258 264 L253 276 Z" fill="${INK}"/>
    </g>`,

  coins: (c) => {
    // A coin is a dark lower ellipse, a dark band for the edge and a bright ellipse on top. The
    // band runs from y - 4 to y + 10, the centres of the two ellipses, so the parts join without a
    // gap.
    const coin = (x, y) => `<ellipse cx="${x}" cy="${y + 10}" rx="56" ry="16" fill="${SUN_DEEP}"/><rect x="${x - 56}" y="${y - 4}" width="112" height="14" fill="${SUN_DEEP}"/><ellipse cx="${x}" cy="${y - 4}" rx="56" ry="16" fill="${SUN}"/>`;
    // Stacks grow from the bottom, at y = 270, 246, 222 and so on, so each new coin covers most of
    // the face below and leaves its front rim in view. In the reverse order the lower faces would
    // paint over the coins above them.
    return `${[0, 1, 2, 3, 4].map((i) => coin(98, 270 - i * 24)).join('')}${[0, 1, 2].map((i) => coin(214, 270 - i * 24)).join('')}
      <circle cx="226" cy="126" r="58" fill="${SUN}" stroke="${SUN_DEEP}" stroke-width="10"/>
      <path d="M206 100 L226 124 L246 100 M206 130 L246 130 M206 148 L246 148 M226 124 L226 166" stroke="${SUN_DEEP}" stroke-width="9" stroke-linecap="round" fill="none"/>
      <rect x="16" y="120" width="48" height="64" rx="8" fill="${PAPER}"/>
      <rect x="24" y="130" width="32" height="12" rx="3" fill="${c.accent}"/>
      ${[0, 1].flatMap((r) => [0, 1].map((k) => `<rect x="${24 + k * 18}" y="${150 + r * 16}" width="12" height="10" rx="3" fill="${MIST}"/>`)).join('')}`;
  },

  // The rays are one bar turned about (160, 140), 35 degrees apart and even on both sides; the
  // space below is left for the cap. The cap's three bands meet edge to edge (244 + 18 = 262, 262
  // + 16 = 278) and share the centre x = 160, so a change in one height shifts those under it.
  lightbulb: (c) => `
    ${[-70, -35, 0, 35, 70].map((a) => `<rect x="156" y="20" width="8" height="28" rx="4" fill="${PAPER}" transform="rotate(${a} 160 140)"/>`).join('')}
    <path d="M160 66 C208 66 242 100 242 146 C242 178 226 196 210 214 C202 224 200 234 200 244 L120 244 C120 234 118 224 110 214 C94 196 78 178 78 146 C78 100 112 66 160 66 Z" fill="${SUN}"/>
    <path d="M112 146 C112 116 132 98 156 94" fill="none" stroke="${PAPER}" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>
    <path d="M140 244 L140 196 C140 184 150 178 160 188 C170 178 180 184 180 196 L180 244" fill="none" stroke="${SUN_DEEP}" stroke-width="7"/>
    <rect x="118" y="244" width="84" height="18" rx="6" fill="${MIST}"/>
    <rect x="122" y="262" width="76" height="16" rx="6" fill="#A9B8CF"/>
    <rect x="138" y="278" width="44" height="14" rx="7" fill="${INK2}"/>
    <circle cx="258" cy="96" r="10" fill="${c.accent}"/>`,

  // The lower part of the cap has a notch at (160, 172), the front corner of the board, so the two
  // meet without overlapping much. The scroll is drawn level and turned as a group; its end disc
  // of radius 20 at x = 48 exactly fits the rounded end that starts at 28.
  graduation: (c) => `
    <path d="M160 60 L300 116 L160 172 L20 116 Z" fill="${INK}"/>
    <path d="M82 142 L82 206 C82 230 122 248 160 248 C198 248 238 230 238 206 L238 142 L160 172 Z" fill="${INK2}"/>
    <path d="M160 116 L262 150 L262 214" fill="none" stroke="${SUN}" stroke-width="6"/>
    <circle cx="262" cy="222" r="12" fill="${SUN}"/>
    <path d="M254 228 L248 262 L276 262 L270 228 Z" fill="${SUN}"/>
    <g transform="rotate(-12 96 256)">
      <rect x="28" y="236" width="150" height="40" rx="20" fill="${PAPER}"/>
      <circle cx="48" cy="256" r="20" fill="${PALE}"/>
      <rect x="108" y="232" width="14" height="48" fill="${c.accent}"/>
    </g>`,

  // The translucent MIST shape goes over both mountain and snow, so it darkens the right side of
  // each. The trail's dashes are 2 long, but round caps on a stroke of 6 make them 8 with gaps of
  // 8; with flat caps they would shrink to slivers.
  flag: (c) => `
    <path d="M10 292 L130 108 L180 178 L218 132 L310 292 Z" fill="${PAPER}" fill-opacity="0.92"/>
    <path d="M130 108 L162 156 L146 150 L128 170 L112 146 L98 160 Z" fill="${MIST}"/>
    <path d="M130 108 L180 178 L218 132 L310 292 L196 292 Z" fill="${MIST}" fill-opacity="0.55"/>
    <path d="M130 108 L130 28" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <path d="M134 30 L196 42 L134 70 Z" fill="${RED}"/>
    <path d="M52 280 C84 252 96 230 122 222 C146 214 150 240 176 230" fill="none" stroke="${c.accent}" stroke-width="6" stroke-dasharray="2 14" stroke-linecap="round"/>`,

  // The inner triangle is closed with Z, so the round line join applies at the top corner too. The
  // bar ends at y = 214 and the dot begins at 240 - 14 = 226, which leaves 12 between them.
  warning: (c) => `
    <path d="M160 52 C170 52 178 58 184 68 L290 252 C302 272 290 292 266 292 L54 292 C30 292 18 272 30 252 L136 68 C142 58 150 52 160 52 Z" fill="${SUN}"/>
    <path d="M160 86 L266 270 L54 270 Z" fill="none" stroke="${INK}" stroke-width="12" stroke-linejoin="round"/>
    <rect x="148" y="136" width="24" height="78" rx="12" fill="${INK}"/>
    <circle cx="160" cy="240" r="14" fill="${INK}"/>
    <circle cx="272" cy="86" r="18" fill="${c.accent}"/>`,

  // The chimney comes first and runs down to y = 144, so the roof and wall hide its foot. The
  // wall's gable follows the underside of the roof from the shared point (160, 98); a new roof
  // slope needs both paths changed. Each window's bar is a separate element and has to move with
  // its pane.
  house: (c) => `
    <rect x="206" y="74" width="30" height="70" fill="${INK2}"/>
    <path d="M160 56 L300 170 L278 194 L160 98 L42 194 L20 170 Z" fill="${RED}"/>
    <path d="M62 178 L160 98 L258 178 L258 290 L62 290 Z" fill="${PAPER}"/>
    <rect x="136" y="202" width="52" height="88" rx="6" fill="${c.accent}"/>
    <circle cx="176" cy="248" r="5" fill="${PAPER}"/>
    <rect x="82" y="192" width="38" height="38" rx="5" fill="${SUN}"/><rect x="99" y="192" width="4" height="38" fill="${PAPER}"/>
    <rect x="202" y="192" width="38" height="38" rx="5" fill="${SUN}"/><rect x="219" y="192" width="4" height="38" fill="${PAPER}"/>
    <rect x="50" y="284" width="220" height="10" rx="5" fill="${MIST}"/>`,

  // The lens is filled with white at 0.55, so the text under it stays visible but faded, which
  // works because the page and its lines are drawn earlier. The handle also precedes the lens, so
  // the ring lies over their joint.
  magnifier: (c) => `
    <rect x="48" y="64" width="150" height="200" rx="12" fill="${PAPER}"/>
    ${lines(70, 92, [106, 84, 100, 70, 92, 60], 26)}
    <path d="M226 226 L286 286" stroke="${INK}" stroke-width="26" stroke-linecap="round"/>
    <circle cx="190" cy="186" r="64" fill="${PAPER}" fill-opacity="0.55" stroke="${INK2}" stroke-width="16"/>
    <path d="M160 156 C168 146 180 142 192 142" fill="none" stroke="${PAPER}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="190" cy="190" r="18" fill="${c.accent}"/>`,

  // The left pan hangs at y = 190 and the right one at 176, so the side with the accent weight is
  // 14 lower while the beam stays level. The cords end at the same heights as the pans, and the
  // weight's lowest point is 178 + 12 = 190; a new tilt changes all of them.
  scales: (c) => `
    <rect x="152" y="64" width="16" height="200" rx="6" fill="${INK2}"/>
    <circle cx="160" cy="60" r="16" fill="${SUN}"/>
    <rect x="44" y="86" width="232" height="14" rx="7" fill="${INK2}"/>
    <path d="M70 100 L34 190 M70 100 L106 190 M250 100 L214 176 M250 100 L286 176" stroke="${MIST}" stroke-width="4"/>
    <path d="M26 190 L114 190 C114 214 94 228 70 228 C46 228 26 214 26 190 Z" fill="${SUN}"/>
    <path d="M206 176 L294 176 C294 200 274 214 250 214 C226 214 206 200 206 176 Z" fill="${SUN}"/>
    <path d="M104 264 L216 264 L232 292 L88 292 Z" fill="${INK2}"/>
    <circle cx="70" cy="178" r="12" fill="${c.accent}"/>`,

  // The display's digits are 26 apart and the fifth has a colour of its own. Both coloured arcs
  // lie nearly on a circle of radius 40 about the dial's centre, and the second starts where the
  // first ends, at (134, 176). The flags 0 and 1 choose the short way round, clockwise.
  meter: (c) => `
    <rect x="60" y="52" width="200" height="240" rx="22" fill="${PAPER}"/>
    <rect x="84" y="78" width="152" height="64" rx="8" fill="${INK}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${96 + i * 26}" y="94" width="18" height="32" rx="3" fill="${i === 4 ? SUN : GREEN}"/>`).join('')}
    <circle cx="160" cy="206" r="46" fill="${PALE}" stroke="${MIST}" stroke-width="6"/>
    <path d="M126 228 A40 40 0 0 1 134 176" fill="none" stroke="${GREEN}" stroke-width="10"/>
    <path d="M134 176 A40 40 0 0 1 186 176" fill="none" stroke="${SUN}" stroke-width="10"/>
    <path d="M160 210 L184 180" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>
    <circle cx="160" cy="210" r="9" fill="${INK}"/>
    <rect x="104" y="264" width="112" height="12" rx="6" fill="${c.accent}"/>
    <path d="M40 110 L60 110 M40 150 L60 150 M260 110 L280 110" stroke="${MIST}" stroke-width="8" stroke-linecap="round"/>`,

  // Units repeat every 44, and slot and lamps sit at the middle of each: 62 + 16 = 78 for the
  // first. The left lamp is red in the fourth unit and green elsewhere; the right one is yellow
  // for i = 1 and 3 and has the accent for 0, 2 and 4.
  server: (c) => `
    <rect x="84" y="44" width="152" height="250" rx="14" fill="${INK}"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="100" y="${62 + i * 44}" width="120" height="32" rx="6" fill="${INK2}"/><rect x="112" y="${74 + i * 44}" width="50" height="8" rx="4" fill="${MIST}"/><circle cx="194" cy="${78 + i * 44}" r="6" fill="${i === 3 ? RED : GREEN}"/><circle cx="208" cy="${78 + i * 44}" r="6" fill="${i % 2 ? SUN : c.accent}"/>`).join('')}
    <path d="M236 120 C268 120 282 140 282 170" fill="none" stroke="${PAPER}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 16"/>
    <circle cx="282" cy="190" r="18" fill="${PAPER}"/>
    <path d="M276 190 L282 196 L292 184" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,

  // The horn and its shaded mouth share the edge x = 214 and have to move together. The accent
  // block overlaps the narrow end by 8 and hides its edge. The grip's path is left open, which is
  // enough for a fill, as SVG closes it with a straight line.
  megaphone: (c) => `
    <path d="M70 150 L214 76 L214 256 L70 196 Z" fill="${PAPER}"/>
    <path d="M214 76 L214 256 C232 250 240 210 240 166 C240 122 232 82 214 76 Z" fill="${MIST}"/>
    <rect x="38" y="146" width="40" height="56" rx="12" fill="${c.accent}"/>
    <path d="M92 198 L110 276 C112 286 124 290 134 286 L146 282 C154 278 156 270 152 262 L126 206" fill="${INK2}"/>
    <path d="M262 122 C278 140 278 192 262 210 M284 100 C312 134 312 198 284 232" fill="none" stroke="${SUN}" stroke-width="10" stroke-linecap="round"/>`,

  // The first two x values hang from the upper arm at y = 100, the other two from the lower one at
  // 150. Each insulator is 26 long, so they end at 126 and 176, exactly where the wires are
  // attached; a new length or arm height has to go into the wire path too.
  tower: (c) => `
    <path d="M116 292 L146 56 L174 56 L204 292" fill="none" stroke="${PAPER}" stroke-width="16" stroke-linejoin="round"/>
    <path d="M130 200 L190 256 M190 200 L130 256 M138 130 L182 172 M182 130 L138 172 M122 256 L198 256 M134 172 L186 172 M140 118 L180 118 M134 200 L186 200" stroke="${PAPER}" stroke-width="9"/>
    <path d="M56 100 L264 100 M80 150 L240 150" stroke="${PAPER}" stroke-width="14" stroke-linecap="round"/>
    <rect x="100" y="284" width="120" height="12" rx="6" fill="${MIST}"/>
    ${[60, 260, 84, 236].map((x, i) => `<rect x="${x - 5}" y="${i < 2 ? 100 : 150}" width="10" height="26" rx="3" fill="${SUN}"/>`).join('')}
    <path d="M0 140 C30 150 40 150 60 126 M260 126 C280 150 290 150 320 140 M0 188 C40 196 60 196 84 176 M236 176 C260 196 280 196 320 188" fill="none" stroke="${PAPER}" stroke-opacity="0.6" stroke-width="4"/>
    <path d="M206 212 L182 256 L204 256 L192 292 L232 240 L210 240 L226 212 Z" fill="${SUN}"/>
    <circle cx="100" cy="270" r="10" fill="${c.accent}"/>`,

  // Nine icons share six colours: r * 3 + k runs from 0 to 8, so the last row starts again with
  // SUN, GREEN and ORANGE. The 6 has to match the length of the list: a shorter list would write
  // "undefined" as a fill, and a seventh colour would not be reached. The shield comes last, over
  // the edge of the phone.
  phone: (c) => `
    <rect x="92" y="40" width="136" height="256" rx="22" fill="${INK}"/>
    <rect x="104" y="64" width="112" height="200" rx="6" fill="${PAPER}"/>
    <rect x="140" y="50" width="40" height="6" rx="3" fill="${INK2}"/>
    <rect x="116" y="80" width="88" height="22" rx="6" fill="${c.accent}"/>
    ${[0, 1, 2].flatMap((r) => [0, 1, 2].map((k) => `<rect x="${118 + k * 30}" y="${116 + r * 30}" width="22" height="22" rx="6" fill="${[SUN, GREEN, ORANGE, BLUE, RED, MIST][(r * 3 + k) % 6]}"/>`)).join('')}
    <rect x="118" y="210" width="84" height="10" rx="5" fill="${MIST}"/>
    <rect x="118" y="230" width="60" height="10" rx="5" fill="${MIST}"/>
    <path d="M250 176 L296 192 C296 236 280 262 250 278 C220 262 204 236 204 192 Z" fill="${GREEN}" stroke="${PAPER}" stroke-width="6"/>
    ${tick(250, 222, 1.1, PAPER, 8)}`,
};
