/** Which rule produced a preview; `error` marks a failure. */
export enum LinkPreviewType {
  def = 'def',
  image = 'image',
  video = 'video',
  youtube = 'youtube',
  twitter = 'twitter',
  instagram = 'instagram',
  amazon = 'amazon',
  error = 'error',
}

export function linkPreviewTypeName(type: LinkPreviewType): string {
  return `LinkPreviewType.${type}`;
}

export interface InfoBase {
  type: LinkPreviewType;
}

/** What a page says about itself; empty texts where it says nothing. */
export class WebInfo implements InfoBase {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: string,
    readonly image: string,
    readonly type: LinkPreviewType,
  ) {}

  static empty(type: LinkPreviewType = LinkPreviewType.error): WebInfo {
    return new WebInfo('', '', '', '', type);
  }
}

/** The library's one way out: a GET made by the host (the app sends it through its server). */
export interface LinkPreviewHttpRequest {
  url: string;
  /** Undefined: no User-Agent header at all. */
  userAgent?: string;
  /** "image": only raster image bytes come back. */
  mode: 'page' | 'image';
}

export interface LinkPreviewHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
}

/** Rejects (or answers undefined) when the address could not be read. */
export type LinkPreviewHttpGet = (request: LinkPreviewHttpRequest) => Promise<LinkPreviewHttpResponse | undefined>;

export const LinkPreviewAnalyzer = {
  isNotEmpty(text: string | undefined | null): text is string {
    return text !== undefined && text !== null && text.trim() !== '';
  },
};
