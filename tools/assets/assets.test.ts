/*
 * Checks the committed files under assetsDir against what must agree with them: the sticker lists
 * in the app, the drawings that generate them and the server pages behind the channel codes.
 * Folder listings are compared as whole sorted arrays, so a surplus PNG fails just like a missing
 * one. The tests only read these files.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { channelCodePagePath, registerProductPages } from '../../server/product_pages';
import { decodeQrFromPng } from '../test/qr_decode';
import { Const } from '../../app/utils/const';
import { ZAZAruStickerConstData } from '../../chat_kit/voq_ui_kit_sticker_plugin';
import { assetsDir, loadAssetFiles } from './main';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The path is passed as the assertion message, so a failure inside a loop names the file.
 */
function pngAt(relative: string): Buffer {
  const bytes = fs.readFileSync(path.join(assetsDir, relative));
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), relative).toBe(true);
  return bytes;
}

/**
 * Files other than PNGs are ignored. Sorting removes any dependence on the order in which the
 * folder is read.
 */
function pngsIn(relative: string): string[] {
  return fs.readdirSync(path.join(assetsDir, relative)).filter((name) => name.endsWith('.png')).sort();
}

describe('committed assets', () => {
  it.each([
    ['4349', 'packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/4349', 141, 'naughty.png'],
    ['rvx1', 'packages/voq_ui_kit_sticker_plugin/assets/custom_face_resource/rvx1', 62, 'NUVEmoji_Smile.png'],
  ])('built-in package %s has exactly its %s files', (name, folder, count, icon) => {
    const family = ZAZAruStickerConstData.emojiList.find((entry) => entry.name === name);
    expect(family?.list).toHaveLength(count);
    expect(family?.list).toContain(icon);
    // A name listed twice would still satisfy the length check; the set would come out smaller.
    expect(new Set(family?.list).size).toBe(count);
    expect(pngsIn(folder)).toEqual([...(family?.list ?? [])].sort());
    for (const file of family?.list ?? []) pngAt(`${folder}/${file}`);
  });

  it.each([
    ['4350', 18],
    ['4351', 16],
    ['4352', 17],
  ])('app sticker family %s has its %s stickers and the tab image', (name, count) => {
    const family = Const.emojiList.find((entry) => entry.name === name);
    expect(family?.list).toHaveLength(count);
    // The tab image lies in the folder but not in the family's list, so 4350 needs 18 + 1 = 19
    // files.
    expect(pngsIn(`custom_face_resource/${name}`)).toEqual([...(family?.list ?? []), 'menu@2x.png'].sort());
  });

  it('has the 26 default faces, the kit images and the delete key', () => {
    // Both sides are sorted as text, which puts avatar_10 before avatar_2 in each.
    expect(pngsIn('avatar')).toEqual(Array.from({ length: 26 }, (_, i) => `avatar_${i + 1}.png`).sort());
    for (const file of ['default_c2c_head.png', 'default_group_head.png', 'chat_permission_icon_camera.png', 'chat_permission_icon_mic.png', 'chat_permission_icon_file.png', 'arrow_back.png']) {
      pngAt(`packages/corvane_cloud_chat_uikit/images/${file}`);
    }
    pngAt('packages/voq_ui_kit_sticker_plugin/images/delete_emoji.png');
  });

  it('matches what the asset script draws now (run npm run assets after changing a drawing)', async () => {
    const stale: string[] = [];
    for (const file of await loadAssetFiles()) {
      const target = path.join(assetsDir, file.path);
      // A missing file counts as stale instead of throwing, and paths are collected so that one
      // failure lists them all. The comparison is byte for byte, so a change in the renderer's
      // output shows up too.
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(Buffer.from(await file.bytes()))) stale.push(file.path);
    }
    expect(stale).toEqual([]);
    // Drawing every file takes about a second, much longer on a loaded machine.
  }, 60_000);
});

describe('channel codes', () => {
  it.each([
    ['parlo_qr.png', 'parlo'],
    ['kivo_qr.png', 'kivo'],
  ] as const)('%s scans to the page of this server that says the picture is the operator’s', async (file, name) => {
    // The code holds exactly the page's path, with no host in front of it.
    expect(decodeQrFromPng(pngAt(file))).toBe(channelCodePagePath(name));
    const app = Fastify();
    registerProductPages(app);
    // inject runs the request inside the process, so no port is opened.
    const answer = await app.inject({ url: channelCodePagePath(name) });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('这张二维码图片由运营方提供');
    await app.close();
  });
});
