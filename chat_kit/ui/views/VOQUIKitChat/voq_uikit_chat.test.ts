import { describe, expect, it } from 'vitest';
import { V2VoqGroupApplication } from '../../../../im_sdk/models/v2voq_group_application';
import { ConvType } from '../../../business_logic/chat_model_types';
import { emojiFaceList, pendingApplications } from './voq_uikit_chat';

const application = (groupID: string, handleStatus: number) => Object.assign(new V2VoqGroupApplication(), { groupID, handleStatus });

describe('join-request banner count', () => {
  const groupApplicationList = [application('g1', 0), application('g2', 0), application('g1', 1), application('g1', 0)];
  it.each([
    ['pending requests of this group only', 'g1', ConvType.group, 2],
    ['another group', 'g3', ConvType.group, 0],
    ['a one-to-one chat never has any', 'g1', ConvType.c2c, 0],
  ])('%s', (_case, id, type, count) => {
    expect(pendingApplications({ groupApplicationList }, id, type)).toBe(count);
  });

  it('exactly one pending request counts one', () => {
    expect(pendingApplications({ groupApplicationList: [application('g1', 0)] }, 'g1', ConvType.group)).toBe(1);
  });
});

describe('emoji faces of the chat packages', () => {
  it('one per package holding emoji, none for sticker packages', () => {
    const pkg = (name: string, isEmoji: boolean) => ({ name, isEmoji, isBuiltIn: false, stickerList: [{ name: 'a.png', index: 0 }, { name: 'b.png', index: 1 }], menuItem: { name: 'a.png', index: 0 } });
    const faces = emojiFaceList({ emojiCodePoints: [], customStickerPackages: [pkg('mine', true), pkg('4350', false)] });
    expect(faces.map((f) => [f.name, f.list.length, f.isEmoji])).toEqual([['mine', 2, true]]);
    expect(emojiFaceList(undefined)).toEqual([]);
  });
});
