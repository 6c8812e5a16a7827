import { mdiAccountBoxOutline, mdiAccountCancelOutline, mdiAccountCancel, mdiBroom, mdiCameraIris, mdiCogOutline, mdiFaceAgent, mdiHumanChild, mdiInformationOutline, mdiKeyVariant, mdiLockOutline, mdiLogout, mdiBullhornOutline, mdiPaletteOutline, mdiShieldAccountOutline } from '@mdi/js';
import { pngAsset, type AssetFile } from '../asset_file';

const SIZE = 48;

/** A 24-unit icon path, filled in one colour and scaled to the row icon's size. */
function glyph(path: string, colour: string): string {
  return `<g transform="scale(${SIZE / 24})"><path d="${path}" fill="${colour}"/></g>`;
}

// Each settings row has its own colour so the list reads at a glance.
const ICONS: [name: string, path: string, colour: string][] = [
  ['myInfo', mdiAccountBoxOutline, '#147aff'],
  ['changeSkin', mdiPaletteOutline, '#ff8a00'],
  ['concact', mdiFaceAgent, '#00b578'],
  ['public', mdiBullhornOutline, '#ff3141'],
  ['set', mdiCogOutline, '#5b6b86'],
  ['young', mdiHumanChild, '#00b578'],
  ['blacklist', mdiAccountCancel, '#333333'],
  ['lock', mdiLockOutline, '#147aff'],
  ['password', mdiKeyVariant, '#ff8a00'],
  ['clear', mdiBroom, '#ff3141'],
  ['privacy', mdiShieldAccountOutline, '#147aff'],
  ['about', mdiInformationOutline, '#5b6b86'],
  ['logout', mdiLogout, '#ff3141'],
  ['cancelAccount', mdiAccountCancelOutline, '#ff3141'],
];

/** The icons of the profile tab and the settings list, the Moments entry's icon and the customer-service badge. */
export const assets: AssetFile[] = [
  ...ICONS.map(([name, path, colour]) => pngAsset(`settingIcons/${name}.png`, SIZE, SIZE, () => glyph(path, colour))),
  pngAsset('moments_h.png', SIZE, SIZE, () => glyph(mdiCameraIris, '#147aff')),
  // The customer-service page's badge: a white agent on a green disc, drawn at twice its 40 px.
  pngAsset('customer.png', 80, 80, () => `<circle cx="40" cy="40" r="40" fill="#00b578"/><g transform="translate(16 16)">${glyph(mdiFaceAgent, '#ffffff')}</g>`),
];
