/*
 * Composes the icons from small functions that each return an SVG fragment in unscaled units. The
 * entries join fragments as text and SVG paints later ones on top, so a disc must come first and a
 * slash last. The fragments are joined while the module loads; rendering to PNG waits until an
 * asset's bytes are asked for.
 */
import { pngAsset, type AssetFile } from '../asset_file';

// The calling screens' icons, drawn on a 48-unit grid and written at three times that.
const DIR = 'calls';
/**
 * A 48-unit icon becomes 144 pixels wide, a 24-unit one 72.
 */
const SCALE = 3;
const white = '#ffffff';
const dark = '#2d2d2d';
const grey = '#8a8f99';
const red = '#e5484d';
const green = '#30a46c';
/**
 * White at 22 % opacity lets the background show through. Buttons that are switched on use a solid
 * white disc with a dark symbol instead.
 */
const glass = 'rgba(255,255,255,0.22)';

/**
 * Icons are square unless a height is given: arrow.png is 35 by 20 units, so 105 by 60 pixels.
 */
function icon(name: string, units: number, body: string, height = units): AssetFile {
  return pngAsset(`${DIR}/${name}`, units * SCALE, height * SCALE, () => `<g transform="scale(${SCALE})">${body}</g>`);
}

/**
 * Radius 24 around (24, 24) touches all four edges of the 48-unit square and leaves its corners
 * transparent.
 */
const disc = (fill: string) => `<circle cx="24" cy="24" r="24" fill="${fill}"/>`;
/**
 * Returns attributes to place inside a tag, not an element. Without fill="none" SVG would fill the
 * open paths in black.
 */
const stroke = (colour: string, width = 2.6) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A handset, upright for answering; turned for hanging up. */
const handset = (colour: string, turn = 0) =>
  `<g transform="rotate(${turn} 24 24) translate(4 4)"><path d="M11 6 h6 l3 8 -4 3 a22 22 0 0 0 7 7 l3 -4 8 3 v6 a3 3 0 0 1 -3 3 A27 27 0 0 1 8 9 a3 3 0 0 1 3 -3 Z" fill="${colour}"/></g>`;

/**
 * The capsule is centred on x = 24 (19.5 + 9 / 2), in line with the stand below it.
 */
const microphone = (colour: string) =>
  `<rect x="19.5" y="11" width="9" height="16" rx="4.5" fill="${colour}"/><path d="M15 23 a9 9 0 0 0 18 0 M24 32 v5 M19 37 h10" ${stroke(colour)}/>`;

const slash = (colour: string) => `<path d="M14 13 L34 35" ${stroke(colour, 3)}/>`;

/**
 * Without waves a small cross takes their place, so the off state differs in shape and not just in
 * colour.
 */
const speaker = (colour: string, waves: boolean) =>
  `<path d="M13 20 h5 l7 -6 v20 l-7 -6 h-5 Z" fill="${colour}"/>` + (waves ? `<path d="M29 19 a7 7 0 0 1 0 10 M32 15 a12 12 0 0 1 0 18" ${stroke(colour)}/>` : `<path d="M29 21 l6 6 M35 21 l-6 6" ${stroke(colour)}/>`);

const camera = (colour: string) => `<rect x="11" y="16" width="19" height="16" rx="3" fill="${colour}"/><path d="M31 22 l7 -4 v12 l-7 -4 Z" fill="${colour}"/>`;

/**
 * The second arc and arrowhead are the first pair turned half a circle around (24, 24), so a
 * change to one needs the mirrored change in the other.
 */
const turnArrows = (colour: string) => `<path d="M17 21 a8 8 0 0 1 13 -2 M31 27 a8 8 0 0 1 -13 2" ${stroke(colour, 2.2)}/><path d="M31 15 v5 h-5 M17 33 v-5 h5" ${stroke(colour, 2.2)}/>`;

/**
 * Shrinks a 48-unit drawing to about 40 units and moves it by 4, which leaves an even margin of 4
 * on each side.
 */
const badge = (body: string) => `<g transform="translate(4 4) scale(0.8333)">${body}</g>`;

export const assets: AssetFile[] = [
  icon('floating_button.png', 24, `<rect x="2.5" y="4.5" width="19" height="15" rx="2" ${stroke(white, 1.8)}/><rect x="11" y="11" width="8" height="6" rx="1" fill="${white}"/>`),
  icon('add_user.png', 24, `<circle cx="9.5" cy="8" r="4" fill="${white}"/><path d="M2 20 a7.5 7.5 0 0 1 15 0 Z" fill="${white}"/><path d="M19 7 v8 M15 11 h8" ${stroke(white, 2)}/>`),
  icon('hangup.png', 48, disc(red) + handset(white, 135)),
  icon('dialing.png', 48, disc(green) + handset(white)),
  icon('mute.png', 48, disc(glass) + microphone(white)),
  icon('mute_on.png', 48, disc(white) + microphone(dark) + slash(dark)),
  icon('handsfree.png', 48, disc(glass) + speaker(white, false)),
  icon('handsfree_on.png', 48, disc(white) + speaker(dark, true)),
  icon('camera_on.png', 48, disc(white) + camera(dark)),
  icon('camera_off.png', 48, disc(glass) + camera(white) + slash(white)),
  icon('switch_camera_group.png', 48, disc(glass) + `<rect x="10" y="14" width="28" height="22" rx="4" ${stroke(white, 2.2)}/>` + turnArrows(white)),
  icon('switch_camera.png', 48, `<rect x="8" y="12" width="32" height="26" rx="5" ${stroke(white, 3)}/>` + turnArrows(white)),
  icon('arrow.png', 35, `<path d="M9 6 L17.5 14 L26 6" ${stroke(white, 3)}/>`, 20),
  icon('speaking.png', 48, badge(microphone(green) + `<path d="M9 20 v8 M39 20 v8" ${stroke(green)}/>`)),
  icon('audio_unavailable.png', 48, badge(microphone(red) + slash(red))),
  icon('audio_unavailable_grey.png', 48, badge(microphone(grey) + slash(grey))),
  icon('network_bad.png', 48, `<rect x="9" y="30" width="6" height="8" rx="1.5" fill="${red}"/><rect x="19" y="23" width="6" height="15" rx="1.5" fill="#d0d4da"/><rect x="29" y="15" width="6" height="23" rx="1.5" fill="#d0d4da"/><path d="M36 10 l4 4 M40 10 l-4 4" ${stroke(red, 2)}/>`),
  icon('check_box_group_selected.png', 18, `<circle cx="9" cy="9" r="8.5" fill="${green}"/><path d="M5 9.2 l2.8 2.8 5.2 -5.6" ${stroke(white, 1.8)}/>`),
  icon('check_box_group_unselected.png', 18, `<circle cx="9" cy="9" r="8" fill="none" stroke="#b8bec7" stroke-width="1.2"/>`),
];
