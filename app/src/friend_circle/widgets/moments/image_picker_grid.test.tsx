/*
 * Checks the picker through what it draws: when the add tile is offered, which cells carry a
 * number, and which index a remove button reports. The `grid` helper renders a list and hands back
 * the two mocked callbacks for the tests to inspect. The duration format is also tested directly,
 * including a length over an hour, which stays in minutes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MediaModel } from '../../models/moment_models';
import { _formatDuration, ImagePickerGrid } from './image_picker_grid';

const image = (id: string) => new MediaModel({ id, type: 'image', url: '', localPath: `blob:${window.location.origin}/${id}` });
const video = new MediaModel({ id: 'v', type: 'video', url: '', thumbnailUrl: '', duration: 75, localPath: `blob:${window.location.origin}/v` });

/**
 * `hasVideo` is worked out from the list here because the component takes it as a prop and does
 * not check it against `mediaList`.
 */
function grid(media: MediaModel[], maxCount: number) {
  const actions = { onAdd: vi.fn(), onRemove: vi.fn() };
  render(<ImagePickerGrid mediaList={media} maxCount={maxCount} hasVideo={media.some((entry) => entry.type === 'video')} {...actions} />);
  return actions;
}

describe('ImagePickerGrid', () => {
  // The last two rows hide the tile for different reasons: the video does so by itself, the lone
  // image because 1 is not below the maximum of 1.
  it.each([
    ['no media', [], 9, true],
    ['8 images', Array.from({ length: 8 }, (_, i) => image(String(i))), 9, true],
    ['9 images', Array.from({ length: 9 }, (_, i) => image(String(i))), 9, false],
    ['a video on the video page', [video], 1, false],
    ['an image on the video page', [image('a')], 1, false],
  ])('%s: add tile shown %s', (_name, media, max, shown) => {
    grid(media, max);
    expect(screen.queryByTestId('picker-add') !== null).toBe(shown);
  });

  it('numbers the images from the second, labels the video with its length, and removes by index', () => {
    const actions = grid([image('a'), image('b'), image('c')], 9);
    expect(screen.getAllByTestId('media-number-badge').map((badge) => badge.textContent)).toEqual(['2', '3']);
    fireEvent.click(screen.getByRole('button', { name: '移除图片 2' }));
    // Labels count from 1 and the callback from 0, so the button for picture 2 reports 1.
    expect(actions.onRemove).toHaveBeenCalledWith(1);
    fireEvent.click(screen.getByTestId('picker-add'));
    expect(actions.onAdd).toHaveBeenCalledTimes(1);
  });

  it('a video without a thumbnail shows the placeholder with its length', () => {
    grid([video], 1);
    expect(screen.getByText('视频')).toBeInTheDocument();
    expect(screen.getByText('01:15')).toBeInTheDocument();
  });

  it.each([
    [75, '01:15'],
    [3725, '62:05'],
    [0, '00:00'],
  ])('_formatDuration(%i) = %s', (seconds, text) => expect(_formatDuration(seconds)).toBe(text));
});
