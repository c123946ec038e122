// Test cards: a ready-made VideoItem for tests of every module that handles cards.
import { VideoItem, type VideoItemFields } from './video_item';

/** A YouTube card with a readable title and link; fields can be overridden. */
export function testCard(id: string, albumId = 'clip', extra: Partial<VideoItemFields> = {}): VideoItem {
  return new VideoItem({
    id,
    title: `title ${id}`,
    thumbnail: '',
    url: `https://youtu.be/${id}`,
    message: '',
    comment: '',
    localPath: '',
    platform: 'youtube',
    source: 'youtube',
    albumId,
    ...extra,
  });
}
