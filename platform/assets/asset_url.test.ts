/*
 * Pins down how assetUrl builds an address and which paths it refuses. The first table compares
 * exact addresses, and the second expects undefined, the answer for a path that could leave its
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './index';

describe('assetUrl', () => {
  // Columns are name, path, bundle and expected address. The "assets/" prefix is dropped only
  // without a bundle; inside a bundle it is a real folder and stays.
  it.each([
    ['app asset kept as spelt', 'assets/custom_face_resource/4350/yz00@2x.png', undefined, '/assets/custom_face_resource/4350/yz00@2x.png'],
    ['app asset without the folder prefix', 'avatar/avatar_3.png', undefined, '/assets/avatar/avatar_3.png'],
    ['bundle file', 'images/default_c2c_head.png', 'corvane_cloud_chat_uikit', '/assets/packages/corvane_cloud_chat_uikit/images/default_c2c_head.png'],
    ['bundle path that itself starts with assets/', 'assets/custom_face_resource/4349/naughty.png', 'voq_ui_kit_sticker_plugin', '/assets/packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/4349/naughty.png'],
    ['characters escaped per segment', 'assets/a b/c?d#e.png', undefined, '/assets/a%20b/c%3Fd%23e.png'],
  ])('%s', (_name, path, bundle, expected) => {
    expect(assetUrl(path, bundle)).toBe(expected);
  });

  // "//evil.example/x.png" fails through its empty segments. In the last row the path is fine and
  // the bundle name alone causes the refusal.
  it.each([
    ['parent segment', 'assets/../server/secrets.json', undefined],
    ['bare parent', '..', undefined],
    ['empty path', '', undefined],
    ['double slash', 'assets//x.png', undefined],
    ['absolute address', '//evil.example/x.png', undefined],
    ['backslash', 'assets/..\\x.png', undefined],
    ['bundle leaving its folder', 'x.png', '..'],
  ])('refuses %s', (_name, path, bundle) => {
    expect(assetUrl(path, bundle)).toBeUndefined();
  });
});
