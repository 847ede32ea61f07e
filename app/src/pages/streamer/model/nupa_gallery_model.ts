import { checkImagePath } from '../../../common/nupa_image_path_tools';
import { int, parseWith, readOnly, text, z } from '../../../models/record';

const schema = z.object({
  preview: text(),
  id: int(),
  category: text(),
  url: text(),
  created_at: readOnly(text()),
  updated_at: readOnly(text()),
  streamer_id: readOnly(int()),
  status: readOnly(int()),
});

const HTTP = /^https?:\/\//i;

/**
 * An address the gallery may hand to an image view or a player: only absolute http(s)
 * ones; anything else (a "javascript:" or "data:" text, a bare path without an image
 * host) is the empty text, which the views draw as their placeholder.
 */
export function mediaAddress(url: string): string {
  return HTTP.test(url) ? url : '';
}

/** One item of a streamer's gallery: a picture ("pic") or, for any other category, a video. */
export class NupaGalleryModel {
  /** The preview picture of a video; empty when the backend sent none. */
  preview = '';
  id = 0;
  category = '';
  /** The picture, or the video's address. */
  url = '';

  /** Every key `fromJson` reads, the checked-only ones included. */
  static readonly jsonKeys: readonly string[] = Object.keys(schema.shape);

  get isPicture(): boolean {
    return this.category === 'pic';
  }

  static fromJson(json: unknown): NupaGalleryModel {
    const f = parseWith('NupaGalleryModel', schema, json);
    const item = new NupaGalleryModel();
    item.preview = f.preview === '' ? '' : checkImagePath(f.preview);
    item.id = f.id;
    item.category = f.category;
    item.url = checkImagePath(f.url);
    return item;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id };
  }
}
