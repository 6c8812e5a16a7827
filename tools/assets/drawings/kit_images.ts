/*
 * Draws the chat kit's default contact and group heads, three permission icons and a back arrow as
 * PNG assets. An entry pairs a path and a pixel size with a function returning the shapes, and the
 * asset writer collects the exported list. The heads reuse the person figure from the avatars
 * module; the group one paints its smaller side figures first, so the larger middle figure
 * overlaps them.
 */
import { pngAsset, type AssetFile } from '../asset_file';
import { personShapes } from './avatars';

/**
 * Relative to assets/, since the loader refuses absolute paths and any with "..". Other drawing
 * modules write into this folder too, and a file name used twice stops the whole run.
 */
const KIT = 'packages/corvane_cloud_chat_uikit/images';
/**
 * The permission shapes use fixed coordinates for a 100-unit square, so changing this alone
 * resizes the canvas and not the drawing.
 */
const ICON = 100;
const white = '#fff';

/** The kit's default faces, the icons of its permission explanation and the member picker's back arrow. */
export const assets: AssetFile[] = [
  pngAsset(`${KIT}/default_c2c_head.png`, 128, 128, () => `<rect width="128" height="128" fill="#c5ccd6"/>${personShapes(64, 24, 1)}`),
  pngAsset(
    `${KIT}/default_group_head.png`,
    128,
    128,
    () => `<rect width="128" height="128" fill="#9fb6d6"/>${personShapes(38, 40, 0.55, '#e7eef8')}${personShapes(90, 40, 0.55, '#e7eef8')}${personShapes(64, 26, 0.75)}`,
  ),
  pngAsset(
    `${KIT}/chat_permission_icon_camera.png`,
    ICON,
    ICON,
    () => `<path d="M36 22 H64 L70 32 H84 a8 8 0 0 1 8 8 V74 a8 8 0 0 1 -8 8 H16 a8 8 0 0 1 -8 -8 V40 a8 8 0 0 1 8 -8 H30 Z" fill="none" stroke="${white}" stroke-width="6" stroke-linejoin="round"/><circle cx="50" cy="56" r="15" fill="none" stroke="${white}" stroke-width="6"/>`,
  ),
  pngAsset(
    `${KIT}/chat_permission_icon_mic.png`,
    ICON,
    ICON,
    () => `<rect x="36" y="10" width="28" height="50" rx="14" fill="none" stroke="${white}" stroke-width="6"/><path d="M24 48 a26 26 0 0 0 52 0 M50 74 V90 M36 90 H64" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  pngAsset(
    `${KIT}/chat_permission_icon_file.png`,
    ICON,
    ICON,
    () => `<path d="M22 10 H60 L80 30 V90 H22 Z M60 10 V30 H80" fill="none" stroke="${white}" stroke-width="6" stroke-linejoin="round"/><path d="M34 50 H68 M34 64 H68 M34 78 H56" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // White on clear: the picker tints it with the app bar's text colour through a CSS mask.
  pngAsset(
    `${KIT}/arrow_back.png`,
    68,
    68,
    () => `<path d="M42 14 L22 34 L42 54" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
];
