// Line drawings in a 24 × 24 box, kept as path data so that icons and avatar badges
// render as one <path> per stroke group, without any picture file.

const r2 = (n: number) => Math.round(n * 100) / 100

/** A circle as path data (two half arcs, so it works inside a single `d`). */
export function circle(cx: number, cy: number, r: number): string {
  // Starts at the leftmost point, arcs 2r to the right and comes back. One arc cannot do it,
  // because SVG draws nothing when an arc ends where it starts. circle(12, 12, 8.5) starts at 3.5
  // 12 and moves 17 each way. The start is rounded because the subtraction can leave a long
  // floating-point tail.
  return `M${r2(cx - r)} ${cy}a${r} ${r} 0 1 0 ${r * 2} 0a${r} ${r} 0 1 0 ${-r * 2} 0z`
}

/** A rectangle with rounded corners as path data. */
export function rect(x: number, y: number, w: number, h: number, rx = 0): string {
  // A zero or negative radius gives a plain rectangle and avoids arcs of no size.
  if (rx <= 0) return `M${x} ${y}h${w}v${h}h${-w}z`
  // Runs clockwise from just after the top left corner: each side is shortened by one radius at
  // both ends, and a quarter arc joins it to the next. rect(6, 6, 12, 12, 2) starts at 8 6 and has
  // straight sides of 8. The radius must not exceed half of the smaller side, or a side length
  // turns negative and the line runs backwards.
  return (
    `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${rx} 0 0 1 ${rx} ${rx}v${h - 2 * rx}` +
    `a${rx} ${rx} 0 0 1 ${-rx} ${rx}h${-(w - 2 * rx)}a${rx} ${rx} 0 0 1 ${-rx} ${-rx}` +
    `v${-(h - 2 * rx)}a${rx} ${rx} 0 0 1 ${rx} ${-rx}z`
  )
}

/** Short spokes around (cx, cy) from radius r1 to r2, the first pointing up. */
function spokes(cx: number, cy: number, r1: number, r2_: number, count: number): string {
  // A count of 0 leaves this empty. The outer radius is named r2_ because r2 is the rounding
  // function, which a parameter of that name would hide.
  let d = ''
  for (let i = 0; i < count; i++) {
    // In SVG y grows downwards, so -90 degrees points up; the others follow clockwise at equal
    // steps, 60 degrees apart for a count of 6.
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / count
    const c = Math.cos(a)
    const s = Math.sin(a)
    // Each spoke begins with its own absolute M, so no line joins it to the one before. For
    // spokes(12, 12, 6.2, 9, 6) the first is M12 5.8L12 3 and the second M17.37 8.9L19.79 7.5.
    // Rounding removes the tails that sine and cosine leave.
    d += `M${r2(cx + r1 * c)} ${r2(cy + r1 * s)}L${r2(cx + r2_ * c)} ${r2(cy + r2_ * s)}`
  }
  return d
}

/**
 * Shared by the crown icon and the "couronne" badge, which is also the fallback of avatarPaths(),
 * so a change here shows in all three.
 */
const CROWN = ['M5 17.5 3.5 7.5l4.8 4L12 5l3.7 6.5 4.8-4-1.5 10z', 'M5 20.5h14']

/**
 * Each string becomes one path and may hold several separate strokes, each starting with its own
 * M. The satisfies check at the end tests the values but keeps the exact keys; a type annotation
 * would widen them to string, and IconName would no longer catch a misspelt name.
 */
export const ICONS = {
  home: ['M3.5 11 12 3.8l8.5 7.2', 'M5.8 9.2V20h12.4V9.2', 'M10 20v-5.5h4V20'],
  play: [circle(12, 12, 8.5), circle(12, 12, 4.6), 'M12 2v3', 'M12 19v3'],
  trophy: [
    'M7 4h10v5.5a5 5 0 0 1-10 0z',
    'M7 5.5H4.2v1.2A3.6 3.6 0 0 0 7.4 10.6',
    'M17 5.5h2.8v1.2a3.6 3.6 0 0 1-3.2 3.9',
    'M12 14.5v3.5',
    'M9.5 18h5l1 3h-7z',
  ],
  wallet: [
    'M19 7.5V6a2 2 0 0 0-2-2H5.5A2.5 2.5 0 0 0 3 6.5V18a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-8.5a2 2 0 0 0-2-2H4',
    'M21 12h-4a1.75 1.75 0 0 0 0 3.5h4',
    'M16.9 13.75h.1',
  ],
  user: [circle(12, 8, 4), 'M4 21a8 8 0 0 1 16 0'],
  crown: CROWN,
  bell: ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 1.8H4.4z', 'M10 21h4'],
  back: ['M15 5 8 12l7 7'],
  chevron: ['M9 5l7 7-7 7'],
  close: ['M6 6l12 12', 'M18 6 6 18'],
  menu: [circle(12, 5, 0.9), circle(12, 12, 0.9), circle(12, 19, 0.9)],
  sound: ['M3.5 9.2h3.3L12 5v14l-5.2-4.2H3.5z', 'M15.5 9.2a4 4 0 0 1 0 5.6', 'M18.3 6.5a7.8 7.8 0 0 1 0 11'],
  mute: ['M3.5 9.2h3.3L12 5v14l-5.2-4.2H3.5z', 'M15.5 9.5l5 5', 'M20.5 9.5l-5 5'],
  flag: ['M5 21V3.5', 'M5 4h13.5l-3.3 4.6 3.3 4.6H5'],
  book: ['M5 18.5V5a2 2 0 0 1 2-2h12v14.5H7a2 2 0 0 0-2 2 2 2 0 0 0 2 2h12v-4', 'M7.5 19.5H19', 'M9 7h6'],
  alert: [
    'M10.3 4.2 2.6 17.8A2 2 0 0 0 4.3 20.8h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z',
    'M12 9.5v4.5',
    'M12 17.3v.1',
  ],
  plus: ['M12 5v14', 'M5 12h14'],
  arrowUp: ['M12 20V4.5', 'M6 10.5l6-6 6 6'],
  arrowDown: ['M12 4v15.5', 'M6 13.5l6 6 6-6'],
  settings: [circle(12, 12, 3.4), spokes(12, 12, 6.2, 9, 6)],
  shield: ['M12 3 19 6v5.2c0 4.4-2.9 8.1-7 9.8-4.1-1.7-7-5.4-7-9.8V6z', 'M8.8 12.2l2.2 2.2 4.3-4.4'],
  help: [circle(12, 12, 9), 'M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.5', 'M12 16.9v.1'],
  logout: [
    'M13 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H13',
    'M10 12h11',
    'M17.5 8.5 21 12l-3.5 3.5',
  ],
  devices: [
    rect(2.5, 4.5, 12.5, 9, 1.5),
    'M8.75 13.5V17',
    'M5.5 17.5h6.5',
    rect(16.5, 8.5, 5, 11.5, 1.2),
    'M19 17.5h.01',
  ],
  history: ['M4 12a8 8 0 1 0 2.35-5.65', 'M6.35 2.8v3.55H2.8', 'M12 7.5V12l3 2'],
  people: [
    circle(9, 8, 3.6),
    'M2.5 20.5a6.5 6.5 0 0 1 13 0',
    'M14.8 4.7a3.6 3.6 0 0 1 0 6.6',
    'M17.6 14.2a6.5 6.5 0 0 1 3.9 6.3',
  ],
  bolt: ['M13.5 2.5 4.5 13.8h7l-1 7.7 9-11.3h-7z'],
  lock: [rect(5, 10.5, 14, 10.5, 2), 'M8 10.5V7.5a4 4 0 0 1 8 0v3', 'M12 14.6v2.4'],
  link: [
    'M10 13.8a4 4 0 0 0 5.7.2l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2',
    'M14 10.2a4 4 0 0 0-5.7-.2l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2',
  ],
  chips: [
    'M3 6.5a5 2 0 1 0 10 0a5 2 0 1 0-10 0z',
    'M3 6.5v10c0 1.1 2.2 2 5 2s5-.9 5-2v-10',
    'M3 9.8c0 1.1 2.2 2 5 2s5-.9 5-2',
    'M3 13.2c0 1.1 2.2 2 5 2s5-.9 5-2',
    circle(17.6, 15.4, 4.2),
    'M17.6 13.4v4',
  ],
  cpu: [
    rect(6, 6, 12, 12, 2),
    rect(9.5, 9.5, 5, 5, 0.8),
    'M9.5 3v3M14.5 3v3M9.5 18v3M14.5 18v3M3 9.5h3M3 14.5h3M18 9.5h3M18 14.5h3',
  ],
  grid: [rect(3, 3, 18, 18, 2), 'M7.5 3v18M12 3v18M16.5 3v18', 'M3 7.5h18M3 12h18M3 16.5h18'],
  refresh: [
    'M19.5 9.3A8 8 0 0 0 4.5 9.3',
    'M4.5 4.8v4.5H9',
    'M4.5 14.7a8 8 0 0 0 15 0',
    'M19.5 19.2v-4.5H15',
  ],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
} satisfies Record<string, readonly string[]>

/**
 * Follows the table: a new drawing there is accepted here without another edit.
 */
export type IconName = keyof typeof ICONS

/**
 * Takes any string and gives an empty list for an unknown name, so the caller has nothing to draw
 * and needs no check. Object.hasOwn() looks at the table's own keys only, so a name such as
 * "toString", which every object inherits, is unknown too.
 */
export function iconPaths(name: string): readonly string[] {
  return Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : []
}

/** The badge glyphs, in the order the server may offer them. */
export const AVATARS = {
  couronne: CROWN,
  dame: [circle(12, 15.5, 6.5), circle(12, 15.5, 3.4), 'M8.6 7.6 8 3.6l2.2 1.6L12 2.6l1.8 2.6L16 3.6l-.6 4z'],
  pion: ['M4 10a8 3 0 1 0 16 0a8 3 0 1 0-16 0z', 'M4 10v4.2c0 1.66 3.6 3 8 3s8-1.34 8-3V10'],
  tour: [
    'M6.5 3.5v4.5h11V3.5h-2.3v2h-2.1v-2h-2.2v2H8.8v-2z',
    'M8 8l-.6 9.5h9.2L16 8',
    rect(5.5, 17.5, 13, 3.2, 0.8),
  ],
  etoile: [
    'M12 3.5 14.23 9.43 20.56 9.72 15.61 13.67 17.29 19.78 12 16.3 6.71 19.78 8.39 13.67 3.44 9.72 9.77 9.43z',
  ],
  lion: [circle(12, 12, 4.5), spokes(12, 12, 6.5, 9.5, 8)],
  aigle: [
    circle(12, 5, 1.7),
    'M12 7c-1 0-1.7.8-1.7 1.8V15l1.7 2.6 1.7-2.6V8.8C13.7 7.8 13 7 12 7z',
    'M10.3 10C8.2 8.1 5.3 7.1 2 7.6c1.4 1 2.4 2.2 2.9 3.6 1.6 0 3.4.4 5.4 1.6',
    'M13.7 10c2.1-1.9 5-2.9 8.3-2.4-1.4 1-2.4 2.2-2.9 3.6-1.6 0-3.4.4-5.4 1.6',
    'M10.9 17.6 9.8 21h4.4l-1.1-3.4',
  ],
  baobab: [
    'M3 21h18',
    'M9.6 21c.7-3.2.7-6.2-.1-8.8',
    'M14.4 21c-.7-3.2-.7-6.2.1-8.8',
    'M9.5 12.2 7 9.8M14.5 12.2 17 9.8M12 12.2V9.8',
    'M5.2 9.8a2.8 2.8 0 0 1 1.5-5.1A5 5 0 0 1 12 2.6a5 5 0 0 1 5.3 2.1 2.8 2.8 0 0 1 1.5 5.1z',
  ],
  okoume: [
    'M12 21.5V4',
    'M12 14.5c-2.6 0-4.7-1.6-5.8-4.2 2.6 0 4.7 1.6 5.8 4.2z',
    'M12 14.5c2.6 0 4.7-1.6 5.8-4.2-2.6 0-4.7 1.6-5.8 4.2z',
    'M12 8.8c-1.9 0-3.4-1.2-4.2-3.1 1.9 0 3.4 1.2 4.2 3.1z',
    'M12 8.8c1.9 0 3.4-1.2 4.2-3.1-1.9 0-3.4 1.2-4.2 3.1z',
    'M8.5 21.5h7',
  ],
  vague: [
    'M2.5 7c1.6-1.6 3.2-1.6 4.8 0s3.2 1.6 4.8 0 3.2-1.6 4.8 0 3.2 1.6 4.8 0',
    'M2.5 12c1.6-1.6 3.2-1.6 4.8 0s3.2 1.6 4.8 0 3.2-1.6 4.8 0 3.2 1.6 4.8 0',
    'M2.5 17c1.6-1.6 3.2-1.6 4.8 0s3.2 1.6 4.8 0 3.2-1.6 4.8 0 3.2 1.6 4.8 0',
  ],
} satisfies Record<string, readonly string[]>

/**
 * A badge added to the table joins this type and, through Object.keys(), the AVATAR_IDS list. Such
 * keys keep the order in which they are written, so moving an entry in the table also moves it in
 * the list.
 */
export type AvatarId = keyof typeof AVATARS

/** Every avatar id, in the order the server may offer them. */
export const AVATAR_IDS: readonly AvatarId[] = Object.freeze(Object.keys(AVATARS) as AvatarId[])

/**
 * Unlike iconPaths(), an unknown id gives the crown and not an empty list, so there is a badge to
 * draw for whatever id comes in.
 */
export function avatarPaths(id: string): readonly string[] {
  return Object.hasOwn(AVATARS, id) ? AVATARS[id as AvatarId] : AVATARS.couronne
}
