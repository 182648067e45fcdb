// The demo's photos and plans: scenes drawn as SVG and rendered to PNG, so each shows what its name says.
import { renderAsync, Resvg } from '@resvg/resvg-js'

import { planShapes, shapesToSvg } from './drawing'
import { FONT_FILES } from './fonts'
import type { Plan } from './drawing'

/**
 * The kind selects the drawing function in SCENES. Only a plan carries data; the other scenes are
 * fixed.
 */
export type Picture =
  | { kind: 'office-before' }
  | { kind: 'hall-after' }
  | { kind: 'fence-plot' }
  | { kind: 'sink-leak' }
  | { kind: 'foundation-cracks' }
  | { kind: 'plan'; plan: Plan; title: string }

/**
 * The canvas in pixels, which are also the SVG's units, since the viewBox has the same size. Many
 * coordinates in the scenes are plain numbers chosen for 960 by 720, so changing W or H moves only
 * the parts computed from them.
 */
const W = 960
const H = 720

// Blotchy texture and a darker rim, so that a drawn scene reads as a photo taken on a phone.
const PHOTO_DEFS = `
  <radialGradient id="rim" cx="50%" cy="50%" r="75%">
    <stop offset="55%" stop-color="#000" stop-opacity="0"/>
    <stop offset="100%" stop-color="#000" stop-opacity="0.45"/>
  </radialGradient>
  <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="blur2"><feGaussianBlur stdDeviation="2"/></filter>`

/**
 * Holds a complete data URL, so scenes can put it straight into an image's href.
 */
let noiseTile: string | undefined

/** Blotchy grey noise as a small tile, drawn once per process and stretched over a scene: far cheaper than
 * a turbulence filter over the whole picture. */
function noise(): string {
  // The first call renders synchronously on the calling thread; later calls return the stored
  // string. The seed is fixed and the saturation is zero, so the tile is the same grey in each
  // process. At 240 by 180 it has the canvas's proportions and is enlarged four times to cover it.
  if (!noiseTile) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180"><filter id="n" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.14" numOctaves="3" seed="3"/><feColorMatrix type="saturate" values="0"/>
      </filter><rect width="240" height="180" filter="url(#n)"/></svg>`
    noiseTile = `data:image/png;base64,${new Resvg(svg).render().asPng().toString('base64')}`
  }
  return noiseTile
}

/**
 * Goes last in a scene, so that the darker rim lies over everything drawn before. It refers to the
 * gradient named rim, so a scene that uses it must also put PHOTO_DEFS in its defs.
 */
const PHOTO_FINISH = `
  <rect width="${W}" height="${H}" fill="url(#rim)"/>`

/** Walls, floor and ceiling of a room seen from its door, the far wall between these corners. */
const FAR = { x1: 250, y1: 170, x2: 710, y2: 470 }
/**
 * Points become x,y pairs split by spaces: [0, 0] and [960, 0] give 0,0 960,0. The attributes go
 * in as written, so the caller supplies complete ones, or an empty string for a shape used only to
 * clip.
 */
const poly = (points: [number, number][], attrs: string) =>
  `<polygon points="${points.map(([x, y]) => `${x},${y}`).join(' ')}" ${attrs}/>`

/**
 * Four trapezoids each join one edge of the canvas to the matching edge of the far wall, and a
 * rectangle fills the middle. Neighbours share corners, so no gap shows between them. Arguments
 * are raw fill values, which is why a caller may pass a gradient reference such as url(#floor),
 * provided its own defs declare it. Both side walls take the same fill.
 */
function room(wall: string, side: string, floor: string, ceiling: string): string {
  const { x1, y1, x2, y2 } = FAR
  return [
    poly(
      [
        [0, 0],
        [W, 0],
        [x2, y1],
        [x1, y1],
      ],
      `fill="${ceiling}"`,
    ),
    poly(
      [
        [0, 0],
        [x1, y1],
        [x1, y2],
        [0, H],
      ],
      `fill="${side}"`,
    ),
    poly(
      [
        [W, 0],
        [x2, y1],
        [x2, y2],
        [W, H],
      ],
      `fill="${side}"`,
    ),
    `<rect x="${x1}" y="${y1}" width="${x2 - x1}" height="${y2 - y1}" fill="${wall}"/>`,
    poly(
      [
        [0, H],
        [W, H],
        [x2, y2],
        [x1, y2],
      ],
      `fill="${floor}"`,
    ),
  ].join('\n')
}

/** A point on the line from the far wall's corner (t = 0) to the picture's corner (t = 1). */
const toward = (from: [number, number], to: [number, number], t: number): [number, number] => [
  from[0] + (to[0] - from[0]) * t,
  from[1] + (to[1] - from[1]) * t,
]

/**
 * Built on room(), then layered from back to front: noise over the bare surfaces, the window and
 * its patch of light, cables, the lamp, and last the things on the floor. Moving an element
 * earlier in the string puts it behind those that follow. The noise multiplies with what is under
 * it, so it can only darken the walls.
 */
function officeBefore(): string {
  const { x1, y1, x2, y2 } = FAR
  // Takes path data in canvas units; no fill, or the curve's inside would be painted as a solid
  // area.
  const cable = (d: string) => `<path d="${d}" fill="none" stroke="#1c1c1c" stroke-width="3" stroke-linecap="round"/>`
  return `
  <defs>${PHOTO_DEFS}
    <linearGradient id="win" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef5fb"/><stop offset="1" stop-color="#c9dcea"/></linearGradient>
  </defs>
  ${room('#a7a29a', '#8f8a82', '#77726b', '#b9b5ae')}
  <image width="${W}" height="${H}" href="${noise()}" preserveAspectRatio="none" opacity="0.22" style="mix-blend-mode:multiply"/>
  <rect x="420" y="215" width="190" height="170" fill="url(#win)" stroke="#d8d4cc" stroke-width="10"/>
  <line x1="515" y1="215" x2="515" y2="385" stroke="#d8d4cc" stroke-width="8"/>
  ${poly(
    [
      [420, 385],
      [610, 385],
      [700, 690],
      [300, 690],
    ],
    'fill="#fff8e6" opacity="0.16" filter="url(#soft)"',
  )}
  <rect x="292" y="300" width="40" height="40" fill="#5d5952" stroke="#4a463f" stroke-width="2"/>
  ${cable('M 312 320 C 300 360 330 390 305 430')}
  ${cable('M 318 322 C 340 370 310 400 332 445')}
  ${cable(`M ${x1 + 40} ${y1} C 300 240 180 200 120 330 S 60 420 70 470`)}
  ${cable('M 480 80 C 470 120 490 140 480 175')}
  <circle cx="480" cy="186" r="12" fill="#fffbe0"/>
  <circle cx="480" cy="186" r="38" fill="#fff6c8" opacity="0.35" filter="url(#soft)"/>
  <path d="M 150 520 L 230 560 M 160 600 L 260 580" stroke="#5c5750" stroke-width="5" opacity="0.7"/>
  <g>
    <path d="M 690 690 L 760 360 M 790 690 L 760 360 M 700 640 L 780 640 M 715 570 L 775 570 M 730 500 L 770 500 M 745 430 L 768 430"
      stroke="#c7c2b8" stroke-width="9" stroke-linecap="round" fill="none"/>
  </g>
  <ellipse cx="600" cy="640" rx="46" ry="12" fill="#3c3a36"/>
  <path d="M 556 575 L 644 575 L 638 640 L 562 640 Z" fill="#e2e0da"/>
  <ellipse cx="600" cy="575" rx="44" ry="11" fill="#cfccc4" stroke="#bdb9b0"/>
  ${poly(
    [
      [90, 700],
      [140, 620],
      [200, 640],
      [260, 610],
      [330, 700],
    ],
    'fill="#8c867d"',
  )}
  ${poly(
    [
      [120, 700],
      [170, 650],
      [230, 660],
      [290, 700],
    ],
    'fill="#6f6a62"',
  )}
  <rect x="360" y="600" width="120" height="70" rx="8" fill="#d9cfb8"/>
  <rect x="368" y="560" width="104" height="60" rx="8" fill="#cfc4aa"/>
  <text x="420" y="640" font-size="16" text-anchor="middle" fill="#6b604a" font-weight="bold">ШТУКАТУРКА</text>
  <rect x="${x1}" y="${y2 - 6}" width="${x2 - x1}" height="6" fill="#5e5a53" opacity="0.5"/>
  ${PHOTO_FINISH}`
}

/**
 * Shares the room's geometry with officeBefore, but computes planks, lamps and shelves from the
 * far wall's corners, so they follow the same perspective. The helpers return SVG fragments, and
 * the template at the end decides which covers which.
 */
function hallAfter(): string {
  const { x1, y1, x2, y2 } = FAR
  // The point the lamps' pools of light spread away from; only its x is used below.
  const vp: [number, number] = [480, 320]
  // Fifteen floor lines: the far ends are spread evenly along the far wall, from 250 to 710, the
  // near ends much wider, from -600 to 1570. The middle one, i = 7, runs from 480 to 485, almost
  // upright. The outer ones leave the floor, as the first does on its way from (250, 470) to
  // (-600, 720), so the template clips them all to the floor's outline.
  const planks = Array.from({ length: 15 }, (_, i) => {
    const x = -600 + i * 155
    return `<line x1="${x1 + ((x2 - x1) * i) / 14}" y1="${y2}" x2="${x}" y2="${H}" stroke="#a77d52" stroke-width="1.5" opacity="0.6"/>`
  }).join('')
  // x counts quarters of the ceiling's width, at the far wall and at the canvas's top edge alike.
  // Track 2 runs straight down the middle at 480, while track 1 goes from 365 at the wall to 240
  // at the edge, so the tracks fan out towards the viewer.
  const track = (x: number) => {
    const far: [number, number] = [x1 + ((x2 - x1) * x) / 4, y1]
    const near: [number, number] = [W * (x / 4), 0]
    // Positions along the track, from the wall (0) to the viewer (1). The steps widen, 0.25 and
    // then 0.28, as even spacing does when it comes nearer.
    const spots = [0.25, 0.5, 0.78]
      .map((t) => {
        const [sx, sy] = toward(far, near, t)
        // Nearer lamps are larger: 13.5 units at t = 0.25 and about 25.2 at 0.78. The bulb and the
        // housing take their sizes from this.
        const size = 8 + t * 22
        // Housing, bulb, and the pool of light on the floor. The pool is pushed outwards from the
        // centre by 0.35 of the lamp's distance to it: on track 1 at t = 0.5 the lamp hangs at x =
        // 302.5 and its pool lies at about 240.4, y = 610. Pools also widen with t, from 67.5 to
        // about 126 across the half-axis.
        return `<rect x="${sx - size / 2}" y="${sy}" width="${size}" height="${size * 1.4}" rx="${size / 4}" fill="#1b1b1d"/>
          <circle cx="${sx}" cy="${sy + size * 1.4}" r="${size / 2.4}" fill="#fffbe8"/>
          <ellipse cx="${sx + (sx - vp[0]) * 0.35}" cy="${y2 + 40 + t * 200}" rx="${40 + t * 110}" ry="${14 + t * 40}" fill="#fff4d6" opacity="0.45" filter="url(#soft)"/>`
      })
      .join('')
    return `<line x1="${far[0]}" y1="${far[1]}" x2="${near[0]}" y2="${near[1]}" stroke="#222" stroke-width="${5}"/>${spots}`
  }
  // Three shelves on one side wall, -1 for the left and 1 for the right, each with six goods on
  // it.
  const shelf = (side: 1 | -1) => {
    const rows = [0.35, 0.55, 0.75]
      .map((t) => {
        // The near end lies on the canvas's edge, the far end at the room's corner. Both heights
        // take the same share t of their wall's height, which makes the shelves converge: for t =
        // 0.55 the line falls from 335 at the corner to 396 at the edge.
        const xa = side === -1 ? 0 : W
        const xb = side === -1 ? x1 : x2
        const ya = H * t
        const yb = y1 + (y2 - y1) * t
        // Goods stand at shares f from 0.1 to 0.8 of the way to the corner and shrink from 68 to
        // 26 units high. On the right wall each is shifted left by its own width, so that it
        // extends into the room as those on the left do.
        return `<line x1="${xa}" y1="${ya}" x2="${xb - side * 20}" y2="${yb}" stroke="#6d5a45" stroke-width="6"/>
          ${Array.from({ length: 6 }, (_, k) => {
            const f = 0.1 + k * 0.14
            const bx = xa + (xb - xa) * f
            const by = ya + (yb - ya) * f
            const h = (1 - f) * 60 + 14
            return `<rect x="${bx - (side === -1 ? 0 : h * 0.7)}" y="${by - h}" width="${h * 0.7}" height="${h}" fill="${['#d9823b', '#3f6fb5', '#c9c2b0', '#8aa84a', '#b84a3a', '#e0c14c'][k]}" opacity="0.9"/>`
          }).join('')}`
      })
      .join('')
    return rows
  }
  // The order sets what hides what: planks over the floor, then the door and the sign on the far
  // wall, then shelves, and the tracks with their light on top. Gradients and the clip path are
  // declared here because the fragments refer to them by id.
  return `
  <defs>${PHOTO_DEFS}
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c99b6b"/><stop offset="1" stop-color="#b07f50"/></linearGradient>
  </defs>
  ${room('#f1ece3', '#e4ddd1', 'url(#floor)', '#fbfaf7')}
  <clipPath id="floorArea">${poly(
    [
      [0, H],
      [W, H],
      [x2, y2],
      [x1, y2],
    ],
    '',
  )}</clipPath>
  <g clip-path="url(#floorArea)">${planks}</g>
  <rect x="400" y="300" width="160" height="170" fill="#d6e4ee" stroke="#9aa3a8" stroke-width="6"/>
  <line x1="480" y1="300" x2="480" y2="470" stroke="#9aa3a8" stroke-width="4"/>
  <rect x="300" y="215" width="360" height="46" rx="4" fill="#2f5f8a"/>
  <text x="480" y="247" font-size="26" text-anchor="middle" fill="#ffffff" font-weight="bold">ДОМ И САД</text>
  ${shelf(-1)}${shelf(1)}
  ${track(1)}${track(2)}${track(3)}
  ${PHOTO_FINISH}`
}

/**
 * Everything is placed from the horizon line: the sky, hills and trees end at it, the snow begins
 * there, and the posts' feet approach it with distance.
 */
function fencePlot(): string {
  const horizon = 330
  // A post at share t of the fence, 0 the nearest and 1 the farthest. The first stands at x = 120
  // with its foot at 660 and its top at 360; the last at 880, only 54 units high, with its foot at
  // 389.4. The power of 0.7 closes up the gaps with distance, as perspective does: the first is
  // about 177 units wide, the last about 68. Three units are added to the width so that far posts
  // stay visible.
  const post = (t: number) => {
    const x = 120 + (880 - 120) * Math.pow(t, 0.7)
    const scale = 1 - 0.82 * Math.pow(t, 0.7)
    const base = horizon + 330 * scale
    return { x, base, top: base - 300 * scale, w: 14 * scale + 3 }
  }
  // Nine posts from t = 0 to t = 1, that is, eight gaps.
  const posts = Array.from({ length: 9 }, (_, i) => post(i / 8))
  // Only the first two gaps get panels; the remaining posts stand bare, so the fence looks half
  // built. Section i uses posts i and i + 1, so this list may not reach the last post.
  const sections = [0, 1]
    .map((i) => {
      const a = posts[i]
      const b = posts[i + 1]
      // Ribs sit at k / 14 of the panel, so the last stops one step short of the next post instead
      // of doubling that edge. Their ends follow the panel's slanting top and bottom, 20 below the
      // post's top and 10 above its foot.
      const ribs = Array.from({ length: 14 }, (_, k) => {
        const f = k / 14
        const x = a.x + (b.x - a.x) * f
        return `<line x1="${x}" y1="${a.top + 20 + (b.top - a.top) * f}" x2="${x}" y2="${a.base - 10 + (b.base - a.base) * f}" stroke="#5b2e22" stroke-width="3"/>`
      }).join('')
      return `${poly(
        [
          [a.x, a.top + 20],
          [b.x, b.top + 20],
          [b.x, b.base - 10],
          [a.x, a.base - 10],
        ],
        'fill="#7a3b2c"',
      )}${ribs}`
    })
    .join('')
  // Position and height come from the index rather than from chance, so the picture is the same on
  // each run. The remainder by 3 breaks the even step of 40, and heights vary from 40 to 69: tree
  // 1 stands at x = 49 and is 47 high. Twenty-six trees reach past the right edge.
  const trees = Array.from({ length: 26 }, (_, i) => {
    const x = i * 40 + (i % 3) * 9
    const h = 40 + ((i * 37) % 30)
    return `<path d="M ${x} ${horizon} L ${x + 16} ${horizon - h} L ${x + 32} ${horizon} Z" fill="#2f4a3a"/>`
  }).join('')
  // The snow is painted after the trees and meets them at the horizon; the posts come after the
  // panels, so they cover the panels' ends.
  return `
  <defs>${PHOTO_DEFS}
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb1d1"/><stop offset="1" stop-color="#dde7ee"/></linearGradient>
    <linearGradient id="snow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8edf2"/><stop offset="1" stop-color="#fbfcfd"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <path d="M 0 ${horizon} Q 240 240 520 300 T ${W} 270 L ${W} ${horizon} Z" fill="#7d8ea0" opacity="0.6"/>
  ${trees}
  <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#snow)"/>
  <image y="${horizon}" width="${W}" height="${H - horizon}" href="${noise()}" preserveAspectRatio="none" opacity="0.08"/>
  <path d="M 300 ${H} C 420 560 560 430 700 ${horizon + 10}" stroke="#c9d3dc" stroke-width="26" fill="none" opacity="0.8"/>
  <path d="M 430 ${H} C 520 570 630 440 730 ${horizon + 10}" stroke="#c9d3dc" stroke-width="22" fill="none" opacity="0.8"/>
  ${sections}
  ${posts.map((p) => `<rect x="${p.x - p.w / 2}" y="${p.top}" width="${p.w}" height="${p.base - p.top}" fill="#3b3f44"/><rect x="${p.x - p.w / 2 - 2}" y="${p.top - 4}" width="${p.w + 4}" height="6" fill="#2a2d31"/>`).join('')}
  <g transform="translate(560 560)">
    <rect x="0" y="40" width="260" height="22" fill="#8a6a45"/>
    ${[0, 1, 2, 3].map((k) => `<rect x="${6 + k * 3}" y="${32 - k * 8}" width="250" height="9" fill="#7a3b2c" stroke="#5b2e22"/>`).join('')}
    <path d="M 0 8 Q 130 -8 266 6 L 266 14 L 0 14 Z" fill="#f5f8fa"/>
  </g>
  ${PHOTO_FINISH}`
}

/**
 * Depth comes from nested frames: the cabinet's opening, 160 to 800 across, narrows to a back wall
 * from 260 to 700, with slanted polygons joining the two. The pipes are thick strokes with a light
 * band in their gradient. The water is drawn over them in one chain that has to stay lined up if a
 * pipe moves: the wet joint near y = 333, four drops 45 units apart from 360 to 495, swinging
 * between x = 478 and 486, and the puddle at 590.
 */
function sinkLeak(): string {
  return `
  <defs>${PHOTO_DEFS}
    <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a3530"/><stop offset="1" stop-color="#5a5148"/></linearGradient>
    <linearGradient id="pipe" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#cfd3d6"/><stop offset="0.5" stop-color="#ffffff"/><stop offset="1" stop-color="#aeb3b7"/></linearGradient>
    <radialGradient id="puddle" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#9ec3e0" stop-opacity="0.9"/><stop offset="1" stop-color="#6f98bb" stop-opacity="0.5"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#e9e2d6"/>
  <rect x="120" y="70" width="720" height="600" fill="#d8cdbd"/>
  <rect x="160" y="110" width="640" height="520" fill="url(#inside)"/>
  ${poly(
    [
      [160, 110],
      [260, 170],
      [260, 560],
      [160, 630],
    ],
    'fill="#4a423a"',
  )}
  ${poly(
    [
      [800, 110],
      [700, 170],
      [700, 560],
      [800, 630],
    ],
    'fill="#4a423a"',
  )}
  <rect x="260" y="170" width="440" height="390" fill="#2e2a26"/>
  ${poly(
    [
      [160, 630],
      [800, 630],
      [700, 560],
      [260, 560],
    ],
    'fill="#6a5e50"',
  )}
  <rect x="380" y="110" width="200" height="40" fill="#8d949a"/>
  <rect x="455" y="150" width="50" height="70" fill="url(#pipe)"/>
  <path d="M 480 220 L 480 330 Q 480 400 540 400 Q 600 400 600 330 L 600 300" stroke="url(#pipe)" stroke-width="44" fill="none"/>
  <path d="M 600 300 L 600 250 L 690 250" stroke="url(#pipe)" stroke-width="40" fill="none"/>
  <rect x="468" y="300" width="26" height="22" fill="#9aa0a5"/>
  <path d="M 330 170 C 320 260 360 300 350 420" stroke="#b9bec2" stroke-width="12" fill="none"/>
  <path d="M 390 170 C 380 250 420 300 410 420" stroke="#b9bec2" stroke-width="12" fill="none"/>
  <rect x="320" y="420" width="40" height="26" fill="#c0392b"/><rect x="385" y="420" width="40" height="26" fill="#2f6fb0"/>
  <ellipse cx="481" cy="333" rx="22" ry="8" fill="#7fb2db" opacity="0.8"/>
  ${[0, 1, 2, 3].map((k) => `<ellipse cx="${478 + (k % 2) * 8}" cy="${360 + k * 45}" rx="5" ry="8" fill="#9fd0f5" stroke="#5d97c4" stroke-width="1.5"/>`).join('')}
  <ellipse cx="490" cy="590" rx="170" ry="30" fill="url(#puddle)"/>
  <ellipse cx="450" cy="584" rx="60" ry="7" fill="#ffffff" opacity="0.5"/>
  <path d="M 270 560 Q 330 520 390 560" fill="#6f6253" opacity="0.6"/>
  <rect x="560" y="470" width="90" height="90" rx="6" fill="#e8e4da"/>
  <text x="605" y="522" font-size="14" text-anchor="middle" fill="#7a6f60">ФИЛЬТР</text>
  ${PHOTO_FINISH}`
}

function foundationCracks(): string {
  // The same path twice: a thin dark line, then a wider, mostly transparent one over it, which
  // leaves a soft edge on both sides of the crack.
  const crack = (d: string) =>
    `<path d="${d}" stroke="#2a2724" stroke-width="3.5" fill="none" stroke-linejoin="round"/><path d="${d}" stroke="#4d4843" stroke-width="7" fill="none" opacity="0.35"/>`
  // Soil and noise fill the canvas before the sky strip and the grass cover its upper part. The
  // foundation is two bands, top and face, that share the edge from (0, 560) to (960, 330). The
  // strip clip follows the outline of both together, so the second layer of noise roughens the
  // concrete alone. The cracks start on the top band and run on across the face; the tape measure
  // lies over them, with a longer tick at each fifth mark, where its numbers stand.
  return `
  <defs>${PHOTO_DEFS}
    <linearGradient id="top" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b7b5b0"/><stop offset="1" stop-color="#a19f99"/></linearGradient>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8f8d88"/><stop offset="1" stop-color="#6f6d68"/></linearGradient>
    <linearGradient id="soil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7b5d42"/><stop offset="1" stop-color="#5a4230"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#soil)"/>
  <image width="${W}" height="${H}" href="${noise()}" preserveAspectRatio="none" opacity="0.25"/>
  <rect width="${W}" height="150" fill="#b7c7d4"/>
  <path d="M 0 150 Q 300 120 600 150 T ${W} 140 L ${W} 170 L 0 170 Z" fill="#6e7f5a"/>
  ${poly(
    [
      [0, 420],
      [W, 250],
      [W, 330],
      [0, 560],
    ],
    'fill="url(#top)"',
  )}
  ${poly(
    [
      [0, 560],
      [W, 330],
      [W, 420],
      [0, 720],
    ],
    'fill="url(#face)"',
  )}
  <clipPath id="strip">${poly(
    [
      [0, 420],
      [W, 250],
      [W, 420],
      [0, 720],
    ],
    '',
  )}</clipPath>
  <image width="${W}" height="${H}" href="${noise()}" preserveAspectRatio="none" opacity="0.18" clip-path="url(#strip)"/>
  ${crack('M 250 372 L 262 400 L 255 430 L 270 470 L 262 505 L 276 545 L 268 600 L 280 640')}
  ${crack('M 560 315 L 552 340 L 566 362 L 558 392 L 572 430 L 566 470 L 578 520')}
  ${crack('M 810 268 L 820 292 L 812 318 L 826 350 L 818 380 L 830 410')}
  ${crack('M 262 400 L 300 412 L 330 408')}
  ${[140, 420, 700, 900].map((x, i) => `<path d="M ${x} ${395 - i * 48} L ${x + 6} ${330 - i * 48}" stroke="#8a4b2a" stroke-width="6" stroke-linecap="round"/>`).join('')}
  <g transform="translate(300 470) rotate(-14)">
    <rect x="0" y="0" width="240" height="26" fill="#f2c21b" stroke="#b8900c"/>
    ${Array.from({ length: 24 }, (_, k) => `<line x1="${k * 10}" y1="0" x2="${k * 10}" y2="${k % 5 === 0 ? 14 : 8}" stroke="#222" stroke-width="1.5"/>`).join('')}
    ${[0, 5, 10, 15, 20].map((k) => `<text x="${k * 10 + 2}" y="23" font-size="10" fill="#222">${k}</text>`).join('')}
  </g>
  ${PHOTO_FINISH}`
}

/**
 * Unlike the photo scenes, this takes neither PHOTO_DEFS nor the finish, so the sheet stays flat
 * white.
 */
function planPicture(plan: Plan, title: string): string {
  // Room on the left for the height's dimension line.
  const scale = Math.min((W - 260) / plan.width, (H - 220) / plan.height)
  // Centred, then moved 30 to the right for the height's dimension and its label. A plan of 10 by
  // 8 m gets the smaller of 70 and 62.5 units per metre, is 625 wide and starts at 167.5 + 30 =
  // 197.5.
  const left = (W - plan.width * scale) / 2 + 30
  // Leaves space for the title, whose baseline is at 56, and for the width's dimension, which
  // planShapes draws above the plan's top edge: in the same example, at 150 - 43.75 = 106.25.
  const top = 150
  return `
  <rect width="${W}" height="${H}" fill="#ffffff"/>
  <text x="${W / 2}" y="56" font-size="26" font-weight="bold" text-anchor="middle" fill="#222">${title}</text>
  ${shapesToSvg(planShapes(plan, scale, left, top))}
  <text x="${W - 40}" y="${H - 30}" font-size="14" text-anchor="end" fill="#888">Размеры в миллиметрах</text>`
}

/**
 * Being a Record over the kinds, it fails to compile when a new kind has no scene. The fixed
 * scenes simply ignore the argument.
 */
const SCENES: Record<Picture['kind'], (p: Picture) => string> = {
  'office-before': officeBefore,
  'hall-after': hallAfter,
  'fence-plot': fencePlot,
  'sink-leak': sinkLeak,
  'foundation-cracks': foundationCracks,
  // The parameter is the whole union, so the check narrows it to reach plan and title. The empty
  // string is not reached from renderPicture, which looks the function up by the picture's own
  // kind.
  plan: (p) => (p.kind === 'plan' ? planPicture(p.plan, p.title) : ''),
}

/** The picture as a PNG; rendered off the main thread, so that several render at once. */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  // The markup is put together on the calling thread, and so is the noise tile on its first use;
  // only the rendering that follows is handed off. The font family on the root is inherited by the
  // texts inside, which name none of their own.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans">${SCENES[picture.kind](picture)}</svg>`
  // Just the two DejaVu files are loaded and system fonts are ignored, so labels look the same on
  // machines with different fonts. The family named on the root must match these files. A failed
  // render rejects the returned promise.
  const rendered = await renderAsync(svg, {
    font: {
      fontFiles: [FONT_FILES.sans, FONT_FILES.sansBold],
      loadSystemFonts: false,
      defaultFontFamily: 'DejaVu Sans',
    },
  })
  return rendered.asPng()
}
