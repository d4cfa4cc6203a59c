import {
  map,
  readJson,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';

/** One video of an issue. */
export class VideoItem {
  id: string | null = null;
  title: string | null = null;
  ctabody: string | null = null;
  kicker: string | null = null;
  /** The streaming playlist. */
  playlist: string | null = null;
  /** The WebVTT captions. */
  subtitles: string | null = null;
  mp4: string | null = null;
  poster: string | null = null;
  type: string | null = null;
  magazineName: string | null = null;
  /** The video's path on the content server, named by video links and notifications. */
  path: string | null = null;
  /** Preview pictures by aspect key ("16x9"). */
  previews: Map<string, string> | null = null;

  constructor(values: RecordValues<VideoItem> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'VideoItem';
  static readonly jsonFields: FieldTable<VideoItem> = {
    id: text,
    title: text,
    ctabody: text,
    kicker: text,
    playlist: text,
    subtitles: text,
    mp4: text,
    poster: text,
    type: text,
    magazineName: text,
    path: text,
    previews: map(text),
  };

  static fromJson(json: unknown): VideoItem {
    return readJson(VideoItem, json);
  }

  toJson(): JsonObject {
    return writeJson(VideoItem, this);
  }

  getThumbnail(): string | null {
    return this.previews?.get('16x9') || null;
  }

  /** Songs get the song layout of the video screens. */
  isSong(): boolean {
    return (this.mp4?.includes('lumbrowen-song_en.mp4') ?? false) || this.type === 'song';
  }
}
