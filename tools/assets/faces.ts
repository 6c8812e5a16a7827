/*
 * Composes a cartoon face as SVG markup, with its features picked by a hash of the name, so the
 * same name and options give the same face again. Small helpers return single shapes, which are
 * collected in painting order and joined. Changing a divisor, a shift or the palette redraws
 * existing faces and makes their stored images out of date.
 */
import { hashOf, hue } from './asset_file';

/**
 * A round face drawn from a name: colour, eyes, mouth and an extra chosen by the name's hash, so
 * neighbouring emoji look different. Drawn in a size × size box.
 */
export function faceShapes(name: string, size: number, options: { tint?: number } = {}): string {
  // One hash drives all choices through different shifts. A hash of 1000 gives colour 6 (1000 %
  // 7), dot eyes (125 % 5 = 0), a straight mouth (7 % 5 = 2) and cheeks (0 % 4 = 0).
  const h = hashOf(name);
  // Coordinates are planned on a 64-unit box; a size of 96 gives s = 1.5, so the centre is 48 and
  // the radius 43.5.
  const s = size / 64;
  const cx = 32 * s;
  const cy = 32 * s;
  // A tint replaces just the palette colour; a tint of 0 counts as given, hence the test against
  // undefined.
  const faceColour = options.tint === undefined ? ['#ffd43b', '#ffc078', '#ffa94d', '#ffe066', '#ff8787', '#8ce99a', '#74c0fc'][h % 7] : hue(options.tint, 70, 62);
  const ink = '#3b2a1a';
  const parts: string[] = [`<circle cx="${cx}" cy="${cy}" r="${29 * s}" fill="${faceColour}" stroke="${ink}" stroke-width="${2 * s}"/>`];
  const eyeY = 26 * s;
  const eyeDx = 10 * s;
  switch ((h >>> 3) % 5) {
    case 0:
      parts.push(dot(cx - eyeDx, eyeY, 3.5 * s, ink), dot(cx + eyeDx, eyeY, 3.5 * s, ink));
      break;
    case 1:
      parts.push(arc(cx - eyeDx, eyeY, 5 * s, ink, s, true), arc(cx + eyeDx, eyeY, 5 * s, ink, s, true));
      break;
    case 2:
      parts.push(line(cx - eyeDx - 4 * s, eyeY, cx - eyeDx + 4 * s, eyeY, ink, s), line(cx + eyeDx - 4 * s, eyeY, cx + eyeDx + 4 * s, eyeY, ink, s));
      break;
    case 3:
      // Whites come before pupils, because later SVG shapes cover earlier ones.
      parts.push(dot(cx - eyeDx, eyeY, 5 * s, '#fff'), dot(cx - eyeDx, eyeY, 2.5 * s, ink), dot(cx + eyeDx, eyeY, 5 * s, '#fff'), dot(cx + eyeDx, eyeY, 2.5 * s, ink));
      break;
    default:
      parts.push(arc(cx - eyeDx, eyeY + 2 * s, 5 * s, ink, s, false), dot(cx + eyeDx, eyeY, 3.5 * s, ink));
  }
  const mouthY = 42 * s;
  switch ((h >>> 7) % 5) {
    case 0:
      parts.push(arc(cx, mouthY - 4 * s, 11 * s, ink, s, false));
      break;
    case 1:
      parts.push(`<ellipse cx="${cx}" cy="${mouthY}" rx="${6 * s}" ry="${7 * s}" fill="${ink}"/>`);
      break;
    case 2:
      parts.push(line(cx - 8 * s, mouthY, cx + 8 * s, mouthY, ink, s));
      break;
    case 3:
      parts.push(arc(cx, mouthY + 6 * s, 9 * s, ink, s, true));
      break;
    default:
      parts.push(`<path d="M${cx - 11 * s} ${mouthY - 3 * s} Q${cx} ${mouthY + 12 * s} ${cx + 11 * s} ${mouthY - 3 * s} Z" fill="#c92a2a" stroke="${ink}" stroke-width="${1.5 * s}"/>`);
  }
  switch ((h >>> 11) % 4) {
    case 0:
      parts.push(dot(cx - 18 * s, 38 * s, 4 * s, '#ff6b6b', 0.5), dot(cx + 18 * s, 38 * s, 4 * s, '#ff6b6b', 0.5));
      break;
    case 1:
      parts.push(`<path d="M${cx + 19 * s} ${14 * s} q${3 * s} ${6 * s} 0 ${8 * s} q${-3 * s} ${-2 * s} 0 ${-8 * s} Z" fill="#4dabf7"/>`);
      break;
    // Remainders 2 and 3 add no extra.
    default:
      break;
  }
  return parts.join('');
}

function dot(x: number, y: number, r: number, fill: string, opacity = 1): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

/**
 * Positions arrive already scaled; s is needed for the stroke width alone.
 */
function line(x1: number, y1: number, x2: number, y2: number, ink: string, s: number): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${ink}" stroke-width="${2.5 * s}" stroke-linecap="round"/>`;
}

/** A half circle: opening downwards when `up`, as a smile when not. */
function arc(x: number, y: number, r: number, ink: string, s: number, up: boolean): string {
  // SVG's y axis points down, so sweep 1 from left to right passes over the top and 0 passes
  // underneath.
  const sweep = up ? 1 : 0;
  return `<path d="M${x - r} ${y} A${r} ${r} 0 0 ${sweep} ${x + r} ${y}" fill="none" stroke="${ink}" stroke-width="${2.5 * s}" stroke-linecap="round"/>`;
}
